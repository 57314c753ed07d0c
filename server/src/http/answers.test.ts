import { describe, expect, it } from 'vitest';
import { ACTIVITY_ANSWERS } from '../../../src/api/answers/activity';
import { CUSTOMER_ANSWERS } from '../../../src/api/answers/customers';
import { DEVELOPMENT_ANSWERS } from '../../../src/api/answers/developments';
import { DICTIONARY_ANSWERS } from '../../../src/api/answers/dictionaries';
import { LISTING_ANSWERS } from '../../../src/api/answers/listings';
import { STAFF_ANSWERS } from '../../../src/api/answers/staff';
import { createTestServer } from '../testing/server';
import { answerSchema, registeredOperations } from './define';

// Every operation the back-end serves, found from what it registered, not listed by hand.
const probe = await createTestServer({ seed: false });
const operations = [...registeredOperations(probe.app)];
await probe.close();

describe('the answers', () => {
  it('of every operation the back-end serves are declared, for each method it answers', () => {
    const undeclared = operations.filter(({ name, method }) => !answerSchema(name, method)).map(({ name, method }) => `${name} ${method}`);
    expect(undeclared).toEqual([]);
  });

  it('are declared by one area each: a second declaration would quietly replace the first', () => {
    const areas = [DICTIONARY_ANSWERS, LISTING_ANSWERS, CUSTOMER_ANSWERS, DEVELOPMENT_ANSWERS, ACTIVITY_ANSWERS, STAFF_ANSWERS];
    const names = areas.flatMap((area) => Object.keys(area));
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });
});
