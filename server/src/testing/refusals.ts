import { expect } from 'vitest';
import { COMMON_LABELS } from '../../../src/api/fields/common';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The refusal of a bad field: a 400 naming it by its label (by default the one operations share), never by its code. */
export const fieldRefusal = (field: string, label = COMMON_LABELS[field]!) => ({
  code: 400,
  msg: expect.stringMatching(new RegExp(`^(?!.*${escaped(field)}).*${escaped(label)}`)),
  data: {},
});
