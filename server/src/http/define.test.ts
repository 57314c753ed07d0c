/*
 * Exercises one operation that takes both GET and POST, from registration to the envelope answered
 * over HTTP. The setup mounts a probe with its own load and submit handlers on a test server and
 * obtains a token, which the two request helpers then send. The submit handler leaves its decoded
 * fields in a shared variable, so a test can inspect what arrived as well as what was answered.
 * The last two tests send no request and look at registration alone.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATIONS } from '../../../src/api/operations';
import { createTestServer, type TestServer } from '../testing/server';
import { API_PREFIX, agentOperation, chosenOperation, registeredOperations } from './define';
import { ok, refuse } from './envelope';
import { Id, labelled, Text, Whole } from './fields';

describe('a caller-chosen operation', () => {
  let server: TestServer;
  let token: string;
  // Under a prefix of its own, beside the real operation of that name.
  let probe: FastifyInstance;
  /** The fields the probe's submit was handed, as it was handed them. */
  let submitted: unknown;
  const url = '/probe' + API_PREFIX + OPERATIONS.kygenjin.path;

  beforeAll(async () => {
    server = await createTestServer();
    const { db, settings } = server;
    await server.app.register(
      async (child) => {
        // The list of registered operations is kept per Fastify instance, so the child must be
        // kept to ask for the probe's own entries.
        probe = child;
        // A form's load reads the record's id (answered back as a method's id); its submit checks the whole record.
        chosenOperation(child, { db, settings, now: () => server.clock.now }, 'kygenjin', {
          load: { fields: Type.Object({ id: Id }), handle: (fields) => ok({ genjinfs: [{ lxid: fields.id, lxming: '电话' }] }) },
          submit: {
            fields: Type.Object({ id: Id, fangshi: labelled('跟进方式', Whole(1, 6)), neirong: labelled('内容', Text(10, 1)) }),
            handle: (fields) => {
              submitted = fields;
              return ok({ id: fields.id });
            },
          },
        });
      },
      { prefix: '/probe' },
    );
    // Both methods are registered as not public: without this token a request would be answered
    // 10001 before its fields were looked at.
    token = await server.tokenFor('demo');
  });
  afterAll(() => server.close());

  const load = (query: string) => server.app.inject({ method: 'GET', url: `${url}?${query}`, headers: { 'xx-token': token } });
  const submit = (payload: unknown) => server.app.inject({ method: 'POST', url, payload: payload as object, headers: { 'xx-token': token } });

  it('loads with its few fields and hands them on as numbers', async () => {
    // A query string carries only text, so the id arrives as '7' and the number 7 here shows that
    // the handler got the decoded value.
    expect((await load('id=7')).json()).toEqual({ code: 0, msg: '操作成功', data: { genjinfs: [{ lxid: 7, lxming: '电话' }] } });
  });

  // The requests are wrapped in functions because this table is built before beforeAll has set the
  // server and the token. '1e0' would be 1 to Number(), within 1 to 6, yet is refused because only
  // plain digits count.
  it.each([
    ['the load', () => load('id=0x7'), '记录不正确'],
    ['the submit, its id', () => submit({ id: true, fangshi: 1, neirong: '电话回访' }), '记录不正确'],
    ['the submit, a field the load never reads', () => submit({ id: 7, fangshi: '1e0', neirong: '电话回访' }), '跟进方式不正确'],
    ['the submit, a missing field', () => submit({ id: 7, fangshi: 1 }), '请输入内容'],
  ])('refuses a bad field of %s by its label', async (_label, send, msg) => {
    expect((await send()).json()).toEqual({ code: 400, msg, data: {} });
  });

  it('submits the whole record', async () => {
    expect((await submit({ id: '7', fangshi: 2, neirong: '电话回访' })).json().data).toEqual({ id: 7 });
    // Set by the request just above; the answer holds the id alone, so the other fields can only
    // be seen here.
    expect(submitted).toEqual({ id: 7, fangshi: 2, neirong: '电话回访' });
  });

  it('is listed once for each method', () => {
    const genjin = registeredOperations(probe).filter((operation) => operation.name === 'kygenjin');
    // The order is that of registration: the load goes in before the submit.
    expect(genjin.map((operation) => operation.method)).toEqual(['GET', 'POST']);
  });

  it('cannot be registered with one method, nor a fixed-method operation as caller-chosen', () => {
    const services = { db: server.db, settings: server.settings, now: () => server.clock.now };
    // Never run: a refusal stands for any answer.
    const never = () => refuse('');
    // Both calls throw before a route is added, so the running server stays as it was.
    expect(() => agentOperation(server.app, services, 'editesfy', { handle: never })).toThrow(/caller-chosen/);
    expect(() => chosenOperation(server.app, services, 'content', { load: { handle: never }, submit: { handle: never } })).toThrow(/fixed method/);
  });
});
