/*
 * Tests the depth scan, which counts brackets outside strings and compares the count with the
 * limit given in each row.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './json-body';

describe('nesting depth of a JSON text', () => {
  // The limit itself is allowed: {"a":[[1]]} reaches depth 3 and fails a limit of 2.
  it.each([
    ['a flat record', '{"a":1,"b":"x"}', 1, false],
    ['a list in a record', '{"peitao":[1,2,7]}', 2, false],
    ['one level too deep', '{"a":[[1]]}', 2, true],
    ['brackets inside a text', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote before brackets in a text', '{"a":"\\"[[[["}', 1, false],
    ['an escaped backslash ending a text', '{"a":"\\\\","b":[[1]]}', 2, true],
    ['siblings that are each shallow', '[[1],[2],[3],[4],[5]]', 2, false],
    ['deep nesting of lists', '['.repeat(100) + ']'.repeat(100), 8, true],
  ])('%s', (_label, text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });
});
