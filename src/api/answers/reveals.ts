import { Type } from '@sinclair/typebox';
import { Closed, Text, Whole } from './schema';

// Who saw which owner's or customer's full number, for the managers.

const Reveal = Closed({
  ygid: Whole,
  ygmingcheng: Text,
  /** "房源" (an owner's numbers) or "客源" (a customer's). */
  leixing: Text,
  bianhao: Text,
  /** Times that day. */
  cishu: Whole,
  /** The last of them, China time "HH:MM". */
  zuihou: Text,
});

/** An agent who revealed at least `yuzhi` numbers within one hour that day, and when. */
const Run = Closed({ ygid: Whole, ygmingcheng: Text, cishu: Whole, kaishi: Text, jieshu: Text });

export const REVEAL_ANSWERS = {
  numberReveals: Closed({ riqi: Text, yuzhi: Whole, yichang: Type.Array(Run), jilu: Type.Array(Reveal) }),
};
