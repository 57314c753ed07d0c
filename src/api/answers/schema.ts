import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

// What the answers' `data` hold, declared once: the back-end serialises each answer with its schema
// (so it never carries a field the schema lacks) and the client's catalogue is typed by it. The
// client imports these as types only: the declarations cost the phone nothing.

/** A closed object: an answer holds the fields named, no others. */
export const Closed = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });

/** An empty object, the data of an answer that only says it was done. */
export const Done = Closed({});

/** A whole number: ids, counts, option values, flags. */
export const Whole = Type.Integer();

/** Texts shown as they come (names, numbers, display texts). */
export const Text = Type.String();

/**
 * A private record's pool clock as its card and detail show it: the time left ("3天后转公",
 * "今天转公") or the end of its protection ("保护期至 01-08"), empty for a public record; and 1 when
 * it falls within a day (the warning colour). Beyond the catalogue: a peer back-end sends neither.
 */
export const PoolClockFields = { zhuangong: Type.Optional(Text), zhuangongjj: Type.Optional(Whole) };

/** A caller-chosen operation answers its load and its submit differently. */
export interface ChosenAnswers {
  load: TSchema;
  submit: TSchema;
}

export type AnswerDeclaration = TSchema | ChosenAnswers;

/**
 * An answer as the client takes it: a peer back-end may send any number as its digits (codes,
 * flags, ids and option values alike), so the client reads each through the loose helpers.
 */
export type Wire<T> = T extends number
  ? number | string
  : T extends readonly (infer U)[]
    ? Wire<U>[]
    : T extends object
      ? { [K in keyof T]: Wire<T[K]> }
      : T;

/** The data of an answer with the given declaration, for the load (GET) or the submit (POST). */
export type DataOf<D, M extends 'GET' | 'POST'> = D extends ChosenAnswers
  ? Static<M extends 'GET' ? D['load'] : D['submit']>
  : D extends TSchema
    ? Static<D>
    : unknown;
