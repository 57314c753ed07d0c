import { Type } from '@sinclair/typebox';
import { Closed, Done, Text, Whole } from './schema';

// The brokerage's pool rules: the company's, and each department's that overrides it.

const Rule = Closed({
  bumen: Whole,
  bmming: Text,
  esfts: Whole,
  czfts: Whole,
  kyts: Whole,
  bhts: Whole,
  xgr: Text,
  xgsj: Text,
});

export const POOL_ANSWERS = {
  poolRules: Closed({ guize: Type.Array(Rule) }),
  setPoolRule: Done,
};
