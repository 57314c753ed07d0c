/*
 * Checks that the declared answer schemas line up with the operations a test server registers. One
 * test looks for a registered operation without a schema, the other for a name declared more than
 * once across the areas.
 */
import { describe, expect, it } from 'vitest';
import { ANSWER_AREAS } from '../../../src/api/answers';
import { createTestServer } from '../testing/server';
import { answerSchema, registeredOperations } from './define';

// Every operation the back-end serves, found from what it registered, not listed by hand.
const probe = await createTestServer({ seed: false });
/**
 * Copied into an array before the probe closes, so the tests need no running server.
 */
const operations = [...registeredOperations(probe.app)];
await probe.close();

describe('the answers', () => {
  it('of every operation the back-end serves are declared, for each method it answers', () => {
    const undeclared = operations.filter(({ name, method }) => !answerSchema(name, method)).map(({ name, method }) => `${name} ${method}`);
    expect(undeclared).toEqual([]);
  });

  it('are declared by one area each: a second declaration would quietly replace the first', () => {
    const names = ANSWER_AREAS.flatMap((area) => Object.keys(area));
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });
});
