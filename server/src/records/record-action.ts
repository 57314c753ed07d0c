import { Type, type StaticDecode, type TObject } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AnswerData } from '../../../src/api/answers';
import type { OperationName } from '../../../src/api/operations';
import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { agentOperation, type Services } from '../http/define';
import { ok, refuse } from '../http/envelope';
import { Id } from '../http/fields';

// The detail actions of a record (favourites, pools, survey, status, deletion ...): each one is
// checked against the record as it stands inside the transaction of its write, so two agents
// acting at once cannot both pass a check that only one of them still meets.

/** Whether the agent may take the action now: true, or the refusal's words. */
export type Verdict = true | string;

/** A right as a verdict: allowed, or refused in these words. */
export const allowedOr = (allowed: boolean, words: string): Verdict => allowed || words;

/** Who acts on which record, and when. */
export interface RecordChange {
  id: number;
  staffId: number;
  at: number;
}

/**
 * What a kind of record brings to its actions. `St` is the agent's standing on one record,
 * `C` the change as the record's writes take it.
 */
export interface RecordKind<St, C> {
  /** The agent's standing on the record, its row held to the end of the transaction when `forWrite`; null when there is none. */
  standing(db: Db, agent: Agent, id: number, forWrite: boolean): Promise<St | null>;
  notFound: string;
  /** Why no action at all is taken on the record as it stands (unseen, in the recycle bin), or null. */
  barred(standing: St, action: { inRecycleBin?: true }): string | null;
  /** The change in the record's own terms (`{ listingId, staffId, at }` ...). */
  change(made: RecordChange): C;
}

/** One action: its own fields beside the record's `id`, the rule, the write and the answer. */
export interface RecordAction<St, C, S extends TObject, T> {
  fields?: S;
  /** The action applies to a record in the recycle bin too (dropping a favourite). */
  inRecycleBin?: true;
  check(standing: St, fields: StaticDecode<S>, tx: Db): Verdict | Promise<Verdict>;
  write(tx: Db, change: C, standing: St, fields: StaticDecode<S>): Promise<void>;
  /** The answer's data, from the record as it stands after the write: the flags that changed. */
  answer(after: St, fields: StaticDecode<S>): T;
  msg: string;
}

/** Registers the actions of one kind of record, each under its operation's name. */
export function recordActions<St, C>(app: FastifyInstance, services: Services, kind: RecordKind<St, C>) {
  return <N extends OperationName, S extends TObject = TObject<Record<never, never>>>(name: N, spec: RecordAction<St, C, S, NoInfer<AnswerData<N, 'POST'>>>): void => {
    // The answer is checked against the operation's declaration where the action is given (`spec.answer`).
    agentOperation<TObject, OperationName>(app, services, name, {
      fields: Type.Object({ id: Id, ...spec.fields?.properties }),
      handle: (sent, { db, agent, now }) =>
        db.transaction(async (tx) => {
          const { id } = sent as { id: number };
          const own = sent as StaticDecode<S>;
          const before = await kind.standing(tx, agent, id, true);
          if (!before) return refuse(kind.notFound);
          const barred = kind.barred(before, spec);
          if (barred) return refuse(barred);
          const verdict = await spec.check(before, own, tx);
          if (verdict !== true) return refuse(verdict);
          await spec.write(tx, kind.change({ id, staffId: agent.id, at: now() }), before, own);
          return ok(spec.answer((await kind.standing(tx, agent, id, false))!, own), spec.msg);
        }),
    });
  };
}
