import type { AnswerDeclaration } from '../../../src/api/answers/schema';
import { OPERATIONS, type OperationName } from '../../../src/api/operations';
import type { Actor } from './actors';
import type { Answer, TestServer } from './server';

export type Method = 'GET' | 'POST';

/** One operation sent with one method, with fields made from the area's fixture. */
export interface ContractCase<F> {
  name: OperationName;
  method: Method;
  /** Who sends it, when the answer is fullest for someone other than the area's usual actor. */
  as?: Actor;
  fields: (fixture: F) => Record<string, unknown>;
}

/** Each operation an area declares, with each method it answers: "name METHOD". */
export function declaredSends(declarations: Partial<Record<OperationName, AnswerDeclaration>>): string[] {
  return (Object.keys(declarations) as OperationName[]).flatMap((name) => {
    const { method } = OPERATIONS[name];
    return method === 'chosen' ? [`${name} GET`, `${name} POST`] : [`${name} ${method.toUpperCase()}`];
  });
}

/** Sends a case as the phone does, with the token given. */
export function send(server: TestServer, { name, method }: { name: OperationName; method: Method }, fields: Record<string, unknown>, token: string): Promise<Answer> {
  return method === 'GET' && OPERATIONS[name].method === 'chosen' ? server.load(name, fields, token) : server.call(name, fields, token);
}

/** Where an answer holds an empty list: a case meant to show every field shows nothing there. */
export function emptyLists(data: unknown, path = 'data'): string[] {
  if (Array.isArray(data)) return data.length ? data.flatMap((item, i) => emptyLists(item, `${path}[${i}]`)) : [path];
  if (typeof data === 'object' && data !== null) return Object.entries(data).flatMap(([key, v]) => emptyLists(v, `${path}.${key}`));
  return [];
}
