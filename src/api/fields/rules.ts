// What a form field may hold, as one table the back-end checks against and the
// form rows take their limits from: the label the screen shows (every refusal
// names the field by it), and the length, range or picker bounds.

/** Text typed into a box. One line unless `multiline`: remarks and follow-up text keep their line breaks. */
export interface TextRule {
  readonly label: string;
  readonly maxLength: number;
  readonly multiline?: true;
}

/** A figure typed on the numeric keyboard, sent as the text typed. */
export interface FigureRule {
  readonly label: string;
  readonly min: number;
  readonly max: number;
  /** Digits after the point; 0 for whole numbers. */
  readonly decimals: number;
}

/** A day (and, for a moment, a time) from a picker that offers `yearsBack` years before today to `yearsAhead` after. */
export interface DayRule {
  readonly label: string;
  readonly yearsBack: number;
  readonly yearsAhead: number;
}

export const line = (label: string, maxLength: number): TextRule => ({ label, maxLength });
export const lines = (label: string, maxLength: number): TextRule => ({ label, maxLength, multiline: true });
export const figure = (label: string, min: number, max: number, decimals = 0): FigureRule => ({ label, min, max, decimals });
export const days = (label: string, yearsBack: number, yearsAhead: number): DayRule => ({ label, yearsBack, yearsAhead });

/** How many characters a figure box needs: a sign, the digits of the largest value, the point and its decimals. */
export const figureLength = (rule: FigureRule): number =>
  (rule.min < 0 ? 1 : 0) + String(Math.trunc(Math.max(Math.abs(rule.min), rule.max))).length + (rule.decimals ? rule.decimals + 1 : 0);

/** The phone keyboard a figure box opens: with a point when the figure may have decimals. */
export const figureKeyboard = (rule: FigureRule): 'number' | 'digit' => (rule.decimals ? 'number' : 'digit');

/** The most characters a form's box takes: a text's length, or the characters of a figure; undefined for a field the table has not. */
export function maxLengthIn(table: Readonly<Record<string, TextRule | FigureRule>>, field: string): number | undefined {
  const rule = table[field];
  if (!rule) return undefined;
  return 'maxLength' in rule ? rule.maxLength : figureLength(rule);
}
