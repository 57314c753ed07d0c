import { Type } from '@sinclair/typebox';
import { CustomerListItem } from './customers';
import { ListingCard } from './listings';
import { Closed, Done, Text, Whole } from './schema';

// The brokerage's pool rules: the company's, and each department's that overrides it.

/** Days a sale listing, a rent listing and a customer go without a follow-up; days a taken record is kept. */
const Days = { esfts: Whole, czfts: Whole, kyts: Whole, bhts: Whole };

const Rule = Closed({
  bumen: Whole,
  bmming: Text,
  ...Days,
  xgr: Text,
  xgsj: Text,
});

/** The rule as it was (`qian`) and became (`hou`); null where the department had none of its own. */
const Change = Closed({
  bumen: Whole,
  bmming: Text,
  xgr: Text,
  xgsj: Text,
  qian: Type.Union([Closed(Days), Type.Null()]),
  hou: Type.Union([Closed(Days), Type.Null()]),
});

export const POOL_ANSWERS = {
  // The change log is optional for the client: an older back-end of ours sends the rules alone.
  poolRules: Closed({ guize: Type.Array(Rule), bianhua: Type.Optional(Type.Array(Change)) }),
  setPoolRule: Done,
  // On the same cards as the lists they stand in for.
  soonListings: Closed({ fangyuan: Type.Array(ListingCard) }),
  soonCustomers: Closed({ keyuan: Type.Array(CustomerListItem) }),
};
