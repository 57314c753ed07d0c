import { Kind, type TObject, type TSchema } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVED } from '../../../src/api/operations';
import { createTestServer, TEST_START, type TestServer } from '../testing/server';
import { chinaMinute } from '../china-time';
import { API_PREFIX, registeredOperations, type RegisteredOperation } from './define';
import { labelOf } from './fields';

let server: TestServer;
let token: string;

// Every operation the back-end serves, found from what it registered, not listed by hand.
const probe = await createTestServer({ seed: false });
const operations = [...registeredOperations(probe.app)];
await probe.close();

beforeAll(async () => {
  server = await createTestServer();
  token = await server.tokenFor('admin');
});
afterAll(() => server.close());

/** A value each field type takes, so that only the field under test is wrong. */
function goodValue(schema: TSchema): unknown {
  if ('const' in schema) return schema.const;
  if (schema.anyOf) return goodValue((schema.anyOf as TSchema[])[0]!);
  if (schema[Kind] === 'Whole') return schema.minimum === 0 ? 0 : 1;
  if (schema[Kind] === 'Array') return [];
  if (schema.pattern) return '';
  if (schema[Kind] === 'Number') return 1;
  if (['Figure', 'Day', 'Time'].includes(schema[Kind] as string)) return '';
  // The moment of the test's clock, as the pickers write it.
  if (schema[Kind] === 'Moment') return chinaMinute(TEST_START).replace(' ', '');
  if (schema[Kind] === 'Text') return 'https://example.com/a'.slice(0, Math.max(schema.minLength ?? 0, 21));
  throw new Error(`no good value for ${JSON.stringify(schema)}`);
}

function goodRecord(fields: TObject): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields.properties).map(([key, schema]) => [key, goodValue(schema)]));
}

// JSON texts, so that values JavaScript cannot write (1e999) travel as a caller could send them.
const BAD_NUMBERS_POST = ['"0x2"', '"1e2"', 'true', '"Infinity"', '1e999', '"-1"', '2.5', '" 2"', `"${'9'.repeat(400)}"`, '"2147483648"', '[1]', 'null'];
const BAD_NUMBERS_GET = ['0x2', '1e2', 'true', 'Infinity', '1e999', '-0', '-1', '2.5', ' 2', '9'.repeat(400), '2147483648', ''];
const BAD_TEXTS_POST = ['5', 'true', '["a"]', '{"a":1}', 'null'];

/** Texts no field stores, as JSON (POST) and as typed into a search box (GET), with the fault the agent reads. */
const UNSTORABLE: { json: string; typed?: string; fault: string }[] = [
  { json: '"a\\u0000b"', typed: 'a\u0000b', fault: '含有无法识别的字符' },
  { json: '"a\\ud800b"', fault: '含有无法识别的字符' },
  { json: '"a\\udc00"', fault: '含有无法识别的字符' },
  { json: '"a\\u001b[31m"', typed: 'a\u001b[31m', fault: '含有不可见的控制字符' },
  { json: '"a\\u0007"', typed: 'a\u0007', fault: '含有不可见的控制字符' },
  { json: '"abc\\u202edef"', typed: 'abc\u202edef', fault: '含有不可见的控制字符' },
  { json: '"a\\u2066b"', typed: 'a\u2066b', fault: '含有不可见的控制字符' },
];
/** A line break: refused in one line, kept in a multi-line box. */
const BREAK = { json: '"a\\nb"', typed: 'a\nb', fault: '不能换行' };

interface Row {
  label: string;
  operation: RegisteredOperation;
  field: string;
  bad: string;
}

function rows(): Row[] {
  const all: Row[] = [];
  for (const operation of operations) {
    for (const [field, schema] of Object.entries(operation.fields?.properties ?? {})) {
      const numeric = schema[Kind] === 'Whole';
      const text = schema[Kind] === 'Text' || schema[Kind] === 'String';
      const bads = numeric ? (operation.method === 'GET' ? BAD_NUMBERS_GET : BAD_NUMBERS_POST) : text && operation.method === 'POST' ? BAD_TEXTS_POST : [];
      for (const bad of bads) all.push({ label: `${operation.name} ${operation.method} ${field}=${bad.slice(0, 20)}`, operation, field, bad });
    }
  }
  return all;
}

interface TextRow extends Row {
  msg: string;
}

/** Every text field of every operation with every text it may not store; GET fields as typed into the box. */
function textRows(): TextRow[] {
  const all: TextRow[] = [];
  for (const operation of operations) {
    for (const [field, schema] of Object.entries(operation.fields?.properties ?? {})) {
      if (schema[Kind] !== 'Text') continue;
      const cases = schema.multiline ? UNSTORABLE : [...UNSTORABLE, BREAK];
      for (const { json, typed, fault } of cases) {
        const bad = operation.method === 'GET' ? typed : json;
        if (bad === undefined) continue; // a query string cannot carry half a surrogate pair
        const msg = `${labelOf(field, schema)}${fault}`;
        all.push({ label: `${operation.name} ${operation.method} ${field}=${JSON.stringify(bad)}`, operation, field, bad, msg });
      }
    }
  }
  return all;
}

async function send(operation: RegisteredOperation, field: string, bad: string | string[]) {
  const path = API_PREFIX + SERVED[operation.name].path;
  const good = operation.fields ? goodRecord(operation.fields) : {};
  const headers = { 'xx-token': token, 'content-type': 'application/json' };
  if (operation.method === 'GET') {
    const query = new URLSearchParams(Object.entries(good).map(([k, v]) => [k, String(v)]));
    query.delete(field);
    for (const value of [bad].flat()) query.append(field, value);
    return server.app.inject({ method: 'GET', url: `${path}?${query}`, headers });
  }
  const others = Object.entries(good).filter(([k]) => k !== field).map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
  return server.app.inject({ method: 'POST', url: path, headers, payload: `{${[...others, `${JSON.stringify(field)}:${bad}`].join(',')}}` });
}

/** What an action on the listings a coerced id would hit (1, 2 and 100) looks like, read through operations. */
async function listingsAsSeen() {
  const seen = [];
  for (const id of [1, 2, 100]) {
    const detail = await server.call('content', { id }, token);
    const keywords = detail.data.fangyuan.bianhao;
    const cards = await server.call('esfy', { is_ajax: 1, keywords }, token);
    const binned = await server.call('esfy', { is_ajax: 1, keywords, isdel: 1 }, token);
    seen.push({ detail: detail.data, cards: cards.data, binned: binned.data });
  }
  return seen;
}

describe('bad fields of every operation', () => {
  let before: Awaited<ReturnType<typeof listingsAsSeen>>;
  beforeAll(async () => {
    await listingsAsSeen(); // the first look records the views, which later looks repeat
    before = await listingsAsSeen();
  });

  it('finds the operations and their fields', () => {
    expect(operations.length).toBeGreaterThan(20);
    expect(rows().some((row) => row.operation.name === 'delesfy' && row.field === 'id')).toBe(true);
    expect(textRows().some((row) => row.operation.name === 'esfy' && row.field === 'keywords')).toBe(true);
  });

  it('gives every field of every operation a label', () => {
    const unlabelled = operations.flatMap((operation) =>
      Object.entries(operation.fields?.properties ?? {})
        .filter(([field, schema]) => !labelOf(field, schema))
        .map(([field]) => `${operation.name} ${operation.method} ${field}`),
    );
    expect(unlabelled).toEqual([]);
  });

  it.each(rows())('$label', async ({ operation, field, bad }) => {
    const res = await send(operation, field, bad);
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer).toEqual({ code: 400, msg: expect.any(String), data: {} });
    // The agent reads the field as the screen names it, never its code.
    expect(answer.msg).toContain(labelOf(field, operation.fields!.properties[field]));
    expect(answer.msg).not.toContain(field);
  });

  it.each(textRows())('$label', async ({ operation, field, bad, msg }) => {
    const res = await send(operation, field, bad);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, msg, data: {} });
    expect(msg).not.toContain(field);
  });

  it('left the listings as they were', async () => {
    expect(await listingsAsSeen()).toEqual(before);
  });

  it('refuses a GET field given twice', async () => {
    const wrong: string[] = [];
    for (const operation of operations.filter((o) => o.method === 'GET')) {
      for (const field of Object.keys(operation.fields?.properties ?? {})) {
        const answer = (await send(operation, field, ['1', '2'])).json();
        const label = labelOf(field, operation.fields!.properties[field])!;
        if (answer.code !== 400 || answer.msg.includes(field) || !answer.msg.includes(label)) wrong.push(`${operation.name} ${field}: ${answer.msg}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
