import type { ServedName } from '../operations';
import { ACTIVITY_ANSWERS } from './activity';
import { ATTENDANCE_ANSWERS } from './attendance';
import { CUSTOMER_ANSWERS } from './customers';
import { DEVELOPMENT_ANSWERS } from './developments';
import { DICTIONARY_ANSWERS } from './dictionaries';
import { LISTING_ANSWERS } from './listings';
import { MATCHING_ANSWERS } from './matching';
import { POOL_ANSWERS } from './pool';
import { REVEAL_ANSWERS } from './reveals';
import { SESSION_ANSWERS } from './sessions';
import { STAFF_ANSWERS } from './staff';
import type { AnswerDeclaration, DataOf, Wire } from './schema';

// Every operation's answer, by operation name, gathered from the areas' declarations.
export const ANSWERS = {
  ...DICTIONARY_ANSWERS,
  ...LISTING_ANSWERS,
  ...CUSTOMER_ANSWERS,
  ...DEVELOPMENT_ANSWERS,
  ...ACTIVITY_ANSWERS,
  ...STAFF_ANSWERS,
  ...SESSION_ANSWERS,
  ...REVEAL_ANSWERS,
  ...ATTENDANCE_ANSWERS,
  ...MATCHING_ANSWERS,
  ...POOL_ANSWERS,
} satisfies Partial<Record<ServedName, AnswerDeclaration>>;

/** The areas' declarations one by one, so that a test can see that no two declare one operation. */
export const ANSWER_AREAS = [
  DICTIONARY_ANSWERS, LISTING_ANSWERS, CUSTOMER_ANSWERS, DEVELOPMENT_ANSWERS, ACTIVITY_ANSWERS, STAFF_ANSWERS,
  SESSION_ANSWERS, REVEAL_ANSWERS, ATTENDANCE_ANSWERS, MATCHING_ANSWERS, POOL_ANSWERS,
];

type Declared = typeof ANSWERS;

/** The data of an operation's answer as the back-end sends it. */
export type AnswerData<N extends ServedName, M extends 'GET' | 'POST'> = N extends keyof Declared ? DataOf<Declared[N], M> : unknown;

/** The same as the client takes it (numbers may come as their digits). */
export type ClientAnswer<N extends ServedName, M extends 'GET' | 'POST'> = N extends keyof Declared ? Wire<AnswerData<N, M>> : unknown;
