import { Observed } from '../../app/observed';

export const PHONE_KEYS = ['yezhudianhua', 'yezhudianhua2', 'yezhudianhua3'] as const;

/** Sent by the back-end in place of a number the agent may not see. */
export const HIDDEN_NUMBER = '（本人）';

/** The numbers that get a line, in member order. */
export function phoneLines(btnList: object | null | undefined): string[] {
  const source = (btnList ?? {}) as Record<string, unknown>;
  const lines: string[] = [];
  for (const key of PHONE_KEYS) {
    const value = source[key];
    if (value === undefined || value === null) continue;
    const number = String(value);
    if (number === '' || number === HIDDEN_NUMBER) continue;
    lines.push(number);
  }
  return lines;
}

export interface BottomBtnEvents {
  btnClick(number: string, fData: object): void;
}

/** Bottom sheet offering the owner's telephone numbers. */
export class BottomBtn extends Observed {
  btnList: object = {};
  fData: object = {};
  open = false;

  constructor(private readonly events: BottomBtnEvents) {
    super();
  }

  get lines(): string[] {
    return phoneLines(this.btnList);
  }

  show(): void {
    this.open = true;
  }

  close(): void {
    this.open = false;
  }

  tap(number: string): void {
    this.events.btnClick(number, this.fData);
    this.close();
  }
}
