import { Kind, Type, TypeRegistry, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { COMMON_LABELS } from '../../../src/api/fields/common';
import type { DayRule, FigureRule, TextRule } from '../../../src/api/fields/rules';
import { chinaDay, chinaDayStart, DAY } from '../china-time';

/** The largest value of the 32-bit integer columns. */
export const INT_MAX = 2147483647;

// Every field type here carries the label the screen gives the field, so that a
// refusal reads as the agent knows the field: "项目标题最多 50 个字", "请输入居室".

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

/** The same field type under the label its form gives it. */
export const labelled = <T extends TSchema>(label: string, schema: T): T => ({ ...schema, label });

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

// ---------------------------------------------------------------------------
// Text. What is stored is valid Unicode a screen can show: no NUL, no half of a
// surrogate pair (SQLite would store it as invalid UTF-8, PostgreSQL refuses it),
// no invisible control or direction characters; line breaks only where the box has lines.

type TextFault = 'unreadable' | 'control' | 'break';

// eslint-disable-next-line no-control-regex -- finding NUL is the point
const UNREADABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|[\uFFFE\uFFFF]/;
const BREAK = /[\n\r\u0085\u2028\u2029]/;
// C0 and C1 controls and DEL, and the marks that reorder text (U+202E shows "abc" as "cba").
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0001-\u0009\u000B\u000C\u000E-\u001F\u007F-\u0084\u0086-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/** Why a text may not be stored, or null when it may. Multi-line text keeps its line breaks (\n, \r\n). */
export function textFault(text: string, multiline: boolean): TextFault | null {
  if (UNREADABLE.test(text)) return 'unreadable';
  if (CONTROL.test(text)) return 'control';
  if (!multiline && BREAK.test(text)) return 'break';
  if (multiline && /[\u0085\u2028\u2029]|\r(?!\n)/.test(text)) return 'control';
  return null;
}

interface TextOptions {
  maxLength: number;
  minLength: number;
  multiline: boolean;
}

TypeRegistry.Set<TextOptions>('Text', (schema, value) =>
  typeof value === 'string' && value.length <= schema.maxLength && value.length >= schema.minLength && !textFault(value, schema.multiline),
);

const textSchema = (options: TextOptions & { label?: string }) => Type.Unsafe<string>({ [Kind]: 'Text', ...options });

/** One line of text of at most `maxLength` characters. */
export const Text = (maxLength: number, minLength = 0) => textSchema({ maxLength, minLength, multiline: false });
/** The text box a form's table describes. */
export const TextField = (rule: TextRule) => textSchema({ maxLength: rule.maxLength, minLength: 0, multiline: rule.multiline === true, label: rule.label });

// ---------------------------------------------------------------------------
// Figures typed on the numeric keyboard: the text typed (empty when nothing was), or a JSON number.

const FIGURE = /^-?[0-9]{1,12}(\.[0-9]+)?$/;

function figureFault(value: unknown, rule: FigureRule): 'format' | 'decimals' | 'range' | null {
  if (value === '') return null;
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'format';
    text = String(value);
  } else if (typeof value === 'string') text = value.trim();
  else return 'format';
  if (typeof value === 'number' ? !/^-?[0-9.]+$/.test(text) : !FIGURE.test(text)) return 'format';
  if ((text.split('.')[1] ?? '').length > rule.decimals) return 'decimals';
  const n = Number(text);
  return n < rule.min || n > rule.max ? 'range' : null;
}

TypeRegistry.Set<FigureRule>('Figure', (schema, value) => figureFault(value, schema) === null);

/** A figure box: handed on as the number typed, null when left empty. */
export const FigureField = (rule: FigureRule) =>
  Type.Transform(Type.Unsafe<string | number>({ [Kind]: 'Figure', ...rule }))
    .Decode((value): number | null => (typeof value === 'string' && value.trim() === '' ? null : Number(value)))
    .Encode((n) => (n === null ? '' : n));

// ---------------------------------------------------------------------------
// Days, times and moments as the pickers write them. A picker offers days from some
// years back to some years ahead of today and times from 00:00 to 23:59; a day
// outside those is refused once the request's time is known (see fieldsValidator).

const DAY_TEXT = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const TIME_TEXT = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
const isDay = (text: string) => DAY_TEXT.test(text) && chinaDayStart(text) !== null;

TypeRegistry.Set<{ empty: boolean }>('Day', (schema, value) => typeof value === 'string' && ((schema.empty && value === '') || isDay(value)));
TypeRegistry.Set<{ empty: boolean }>('Time', (schema, value) => typeof value === 'string' && ((schema.empty && value === '') || TIME_TEXT.test(value)));
TypeRegistry.Set('Moment', (_schema, value) => typeof value === 'string' && value.length === 15 && isDay(value.slice(0, 10)) && TIME_TEXT.test(value.slice(10)));

/** A date as the date picker writes it, or the empty text; any real day. */
export const DateText = Type.Unsafe<string>({ [Kind]: 'Day', empty: true });
/** A date picker's day, or the empty text when none was picked. */
export const DayField = (rule: DayRule) => Type.Unsafe<string>({ [Kind]: 'Day', empty: true, ...rule });
/** A date picker's day followed by a time picker's time, nothing between: "2026-12-2308:00". */
export const MomentField = (rule: DayRule) => Type.Unsafe<string>({ [Kind]: 'Moment', ...rule });
/** A time picker's time, or the empty text. */
export const TimeField = (label: string) => Type.Unsafe<string>({ [Kind]: 'Time', empty: true, label });

const shiftYears = (day: string, years: number) => String(Number(day.slice(0, 4)) + years).padStart(4, '0') + day.slice(4);

/** The days a picker offers at `now`, a day wider either side for a phone whose calendar runs on another zone. */
export function pickerDays(rule: Pick<DayRule, 'yearsBack' | 'yearsAhead'>, now: number): { from: string; to: string } {
  return { from: shiftYears(chinaDay(now - DAY), -rule.yearsBack), to: shiftYears(chinaDay(now + DAY), rule.yearsAhead) };
}

// ---------------------------------------------------------------------------
// Refusals.

/** A refused field: the message names it by its label and says what is wrong. */
export class FieldError extends Error {
  readonly statusCode = 400;
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** The label of a field: its form's, or the one the operations share. */
export const labelOf = (field: string, schema: TSchema | undefined): string | undefined =>
  (schema?.label as string | undefined) ?? COMMON_LABELS[field];

const TYPED_KINDS = new Set(['Text', 'Figure']);
const range = (label: string, min: number | string, max: number | string) => `${label}应在 ${min} 到 ${max} 之间`;

/** What is wrong with `value` as `schema`'s field, in the agent's words. */
function refusalOf(label: string, schema: TSchema, value: unknown): string {
  const kind = schema[Kind] as string;
  const ask = TYPED_KINDS.has(kind) ? `请输入${label}` : `请选择${label}`;
  if (value === undefined || (value === '' && kind !== 'Text')) return ask;
  switch (kind) {
    case 'Text': {
      if (typeof value !== 'string') return `${label}不正确`;
      const fault = textFault(value, schema.multiline as boolean);
      if (fault === 'unreadable') return `${label}含有无法识别的字符`;
      if (fault === 'control') return `${label}含有不可见的控制字符`;
      if (fault === 'break') return `${label}不能换行`;
      if (value.length > (schema.maxLength as number)) return `${label}最多 ${schema.maxLength} 个字`;
      return value.length < (schema.minLength as number) ? ask : `${label}不正确`;
    }
    case 'Figure': {
      const fault = figureFault(value, schema as unknown as FigureRule);
      if (fault === 'decimals') return schema.decimals ? `${label}最多 ${schema.decimals} 位小数` : `${label}应为整数`;
      if (fault === 'range') return range(label, schema.min as number, schema.max as number);
      return `${label}应为数字`;
    }
    case 'Whole': {
      const n = wholeOf(value);
      // A range says more than "不正确" only where there is one to speak of: not for a yes/no or an id.
      const bounded = (schema.maximum as number) < INT_MAX && (schema.maximum as number) - (schema.minimum as number) > 1;
      return n !== null && bounded ? range(label, schema.minimum as number, schema.maximum as number) : `${label}不正确`;
    }
    default:
      return `${label}不正确`;
  }
}

/** The fields of a record schema by name; Optional keeps a field's kind and label. */
const propertiesOf = (schema: TSchema): Record<string, TSchema> => (schema.properties as Record<string, TSchema> | undefined) ?? {};

/** A day or moment outside what its picker offers at `now`: the refusal, or null. */
function outsidePicker(label: () => string, schema: TSchema, value: unknown, now: number): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const { from, to } = pickerDays(schema as unknown as DayRule, now);
  const day = value.slice(0, 10);
  return day < from || day > to ? range(label(), from, to) : null;
}

/**
 * The route validator of an operation's fields: strict, and what the handler gets is the
 * decoded record (numbers for `Whole` fields). A request without fields counts as an empty record.
 * `now` bounds the pickers' days.
 */
export function fieldsValidator(schema: TSchema, now: () => number = Date.now) {
  const check = TypeCompiler.Compile(schema);
  const properties = propertiesOf(schema);
  const label = (field: string) => labelOf(field, properties[field]) ?? '提交的内容';
  // The days and moments a picker bounds: looked at on every request, so found once.
  const pickers = Object.entries(properties).filter(([, fieldSchema]) => typeof fieldSchema.yearsBack === 'number');
  return (data: unknown): { value: unknown } | { error: FieldError } => {
    const record = data ?? {};
    if (!check.Check(record)) {
      const field = check.Errors(record).First()?.path.split('/')[1] ?? '';
      const fieldSchema = properties[field];
      if (!fieldSchema || typeof record !== 'object' || Array.isArray(record)) return { error: new FieldError('', '提交的内容不正确') };
      return { error: new FieldError(field, refusalOf(label(field), fieldSchema, (record as Record<string, unknown>)[field])) };
    }
    const at = now();
    for (const [field, fieldSchema] of pickers) {
      const refusal = outsidePicker(() => label(field), fieldSchema, (record as Record<string, unknown>)[field], at);
      if (refusal) return { error: new FieldError(field, refusal) };
    }
    return { value: check.Decode(record) };
  };
}
