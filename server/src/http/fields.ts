import { Kind, Type, TypeRegistry, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';

/** The largest value of the 32-bit integer columns. */
export const INT_MAX = 2147483647;

interface WholeOptions {
  minimum: number;
  maximum: number;
}

// A JSON whole number, or a text of decimal digits (a query string has nothing else).
// Nothing else is read as a number: not "0x2", "1e2", " 2", true, [2] or a float.
function wholeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : null; // + 0 turns -0 into 0
  if (typeof value === 'string' && /^[0-9]{1,10}$/.test(value)) return Number(value);
  return null;
}

TypeRegistry.Set<WholeOptions>('Whole', (schema, value) => {
  const n = wholeOf(value);
  return n !== null && n >= schema.minimum && n <= schema.maximum;
});

/** A whole number from `minimum` to `maximum` (by default what fits the integer columns), handed on as a number. */
export const Whole = (minimum: number, maximum = INT_MAX) =>
  Type.Transform(Type.Unsafe<number | string>({ [Kind]: 'Whole', minimum, maximum }))
    .Decode((value) => wholeOf(value) as number)
    .Encode((n) => n);

/** A record's id. */
export const Id = Whole(1);
/** A page number of a list, from 1. */
export const Page = Whole(1);
/** The size of a list page the caller asks for; the operation caps it. */
export const Limit = Whole(1);
/** A yes/no value, 0 or 1. */
export const Flag01 = Whole(0, 1);
/** The `lxid` of a chosen option, 0 for any. */
export const Choice = Whole(0);
/** A text of at most `maxLength` characters. */
export const Text = (maxLength: number, minLength = 0) => Type.String({ maxLength, minLength });
/** A date as the date picker writes it, or the empty text. */
export const DateText = Type.String({ pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' });

/** A refused field: the message names it. */
export class FieldError extends Error {
  readonly statusCode = 400;
  constructor(readonly field: string) {
    super(field ? `参数 ${field} 不正确` : '参数不正确');
  }
}

/**
 * The route validator of an operation's fields: strict, and what the handler gets is the
 * decoded record (numbers for `Whole` fields). A request without fields counts as an empty record.
 */
export function fieldsValidator(schema: TSchema) {
  const check = TypeCompiler.Compile(schema);
  return (data: unknown): { value: unknown } | { error: FieldError } => {
    const record = data ?? {};
    if (check.Check(record)) return { value: check.Decode(record) };
    const first = check.Errors(record).First();
    return { error: new FieldError(first?.path.split('/')[1] ?? '') };
  };
}
