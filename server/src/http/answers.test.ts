import { describe, expect, it } from 'vitest';
import { createTestServer } from '../testing/server';
import { answerSchema, registeredOperations } from './define';

// Every operation the back-end serves, found from what it registered, not listed by hand.
const probe = await createTestServer({ seed: false });
const operations = [...registeredOperations(probe.app)];
await probe.close();

describe('every operation the back-end serves', () => {
  // Off until the listings' and the customers' answers are declared; it names those still missing.
  it.skip('has its answer declared, for each method it answers', () => {
    const undeclared = operations.filter(({ name, method }) => !answerSchema(name, method)).map(({ name, method }) => `${name} ${method}`);
    expect(undeclared).toEqual([]);
  });
});
