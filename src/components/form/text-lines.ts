/** One row of a table of text rows: the field it writes, its label, and how it is typed. */
export interface TextLine<K extends string> {
  key: K;
  label: string;
  unit?: string;
  /** The phone's keyboard, as on a single text row; boxes ignore it. */
  type?: 'number' | 'digit';
  /** "请输入" and the label, unless the row says otherwise. */
  placeholder?: string;
}
