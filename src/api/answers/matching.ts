import { Type } from '@sinclair/typebox';
import { Closed, Text, Whole } from './schema';

// Matching: the listings that fit a customer's demand, and the customers a listing fits, ranked,
// each with why (`liyou`) and, for a near miss, what it misses (`queshao`). No phone leaves here:
// the cards show no more than the list cards do.

/** Why a match ranks where it does: its score (0 to 100), what fits, what it misses. */
const Fit = {
  fenshu: Whole,
  liyou: Type.Array(Text),
  queshao: Type.Array(Text),
};

/** A listing matched to a customer: the card's texts, its number for a viewing. */
export const MatchedListing = Closed({
  id: Whole,
  bianhao: Text,
  leixing: Whole,
  xqm: Text,
  huxing: Text,
  mianji: Text,
  jiage: Text,
  ...Fit,
});

/** A customer matched to a listing. */
export const MatchedCustomer = Closed({
  id: Whole,
  khxm: Text,
  xqbianhao: Text,
  xqquyu: Text,
  ygmingcheng: Text,
  xuqiujg: Text,
  xuqiumj: Text,
  xuqiuhx: Text,
  ...Fit,
});

export const MATCHING_ANSWERS = {
  /** `is_rbacdk` 1: the agent may write a viewing of this customer; `zongshu`: matches in all. */
  matchListings: Closed({
    keyuan: Closed({ id: Whole, mmzl: Whole, khxm: Text, xqbianhao: Text, is_rbacdk: Whole }),
    zongshu: Whole,
    fangyuan: Type.Array(MatchedListing),
  }),
  matchCustomers: Closed({
    fangyuan: Closed({ id: Whole, bianhao: Text, xqm: Text }),
    zongshu: Whole,
    keyuan: Type.Array(MatchedCustomer),
  }),
};
