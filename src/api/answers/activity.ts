import { Type, type Static } from '@sinclair/typebox';
import { OptionList } from './developments';
import { Closed, Text, Whole } from './schema';

// What hangs off customers and listings: follow-ups, viewings and reminders, the customer's lists of
// them and the agent's own.

/** Whether the agent may open the record named: 1 or 0. */
const Flag = Whole;
/** An id that may be missing: the empty text then. */
const MaybeId = Type.Union([Whole, Type.Literal('')]);

/** A write of one record answers the new record's id. */
const Written = Closed({ id: Whole });
const FollowUpMethods = Closed({ genjinfs: OptionList });

export const CustomerFollowUp = Closed({
  id: Whole,
  gjfs: Text,
  ygmingcheng: Text,
  gjbm: Text,
  gjshijian: Text,
  gjneirong: Text,
});
export type CustomerFollowUp = Static<typeof CustomerFollowUp>;

/** In the agent's own list each follow-up names its customer. */
export const OwnCustomerFollowUp = Closed({
  ...CustomerFollowUp.properties,
  kyid: Whole,
  kybh: Text,
  is_rbacky: Flag,
});
export type OwnCustomerFollowUp = Static<typeof OwnCustomerFollowUp>;

/** A listing follow-up of the agent's own, with its listing. */
export const OwnListingFollowUp = Closed({
  id: Whole,
  gjfs: Text,
  ygmingcheng: Text,
  gjbm: Text,
  shijian: Text,
  neirong: Text,
  fybh: Text,
  fyid: Whole,
  is_rbacfy: Flag,
});
export type OwnListingFollowUp = Static<typeof OwnListingFollowUp>;

/** A viewing in the customer's list. */
export const CustomerViewing = Closed({
  id: Whole,
  ygmingcheng: Text,
  dkbm: Text,
  pkren: Text,
  dkzy: Text,
  fybh: Text,
  dkshijian: Text,
  kehupj: Text,
});
export type CustomerViewing = Static<typeof CustomerViewing>;

/** A viewing in the agent's own lists: `ygmingcheng` and `dianhua` are the other person's. */
export const OwnViewing = Closed({
  id: Whole,
  kyid: Whole,
  kybh: Text,
  is_rbacky: Flag,
  dkzy: Text,
  fybh: Text,
  /** "" for a development, which has no listing to open. */
  fyid: MaybeId,
  is_rbacfy: Flag,
  /** "" when nobody came along. */
  peikanid: MaybeId,
  ygmingcheng: Text,
  dianhua: Text,
  dkshijian: Text,
});
export type OwnViewing = Static<typeof OwnViewing>;

/** A reminder in the customer's list. */
export const CustomerReminder = Closed({ id: Whole, ygmingcheng: Text, tjren: Text, txshijian: Text });
export type CustomerReminder = Static<typeof CustomerReminder>;

/**
 * What a reminder is about: a customer (`kyid`), or a listing (`fyid`, the pool's warnings that a
 * listing falls within a day); the other's id is the empty text and its number empty.
 */
const ReminderRecord = {
  kyid: MaybeId,
  kybh: Text,
  is_rbacky: Flag,
  // Optional for the client: a peer back-end without listing reminders leaves them out.
  fyid: Type.Optional(MaybeId),
  fybh: Type.Optional(Text),
  is_rbacfy: Type.Optional(Flag),
};

/** A reminder in the agent's own lists: the other person's name, phone and department. */
export const OwnReminder = Closed({
  id: Whole,
  ...ReminderRecord,
  ygmingcheng: Text,
  dianhua: Text,
  bumen: Text,
  txshijian: Text,
  txneirong: Text,
});
export type OwnReminder = Static<typeof OwnReminder>;

const Person = Closed({ ygmingcheng: Text, dianhua: Text, bumen: Text });

/** A reminder in full: who is reminded, who added it, when, and about which customer or listing. */
export const ReminderInFull = Closed({
  id: Whole,
  txren: Person,
  tjren: Person,
  txtime: Text,
  addtime: Text,
  txneirong: Text,
  ...ReminderRecord,
});
export type ReminderInFull = Static<typeof ReminderInFull>;

const Reminder = Closed({ tixing: ReminderInFull });

export const ACTIVITY_ANSWERS = {
  kygenjin: { load: FollowUpMethods, submit: Written },
  // Without `is_ajax` the lists answer their filter's methods.
  kygenjinlist: Type.Union([Closed({ kygenjin: Type.Array(CustomerFollowUp) }), FollowUpMethods]),
  mykygenjin: Type.Union([Closed({ kygenjin: Type.Array(OwnCustomerFollowUp) }), FollowUpMethods]),
  myfygenjin: Type.Union([Closed({ fygenjin: Type.Array(OwnListingFollowUp) }), FollowUpMethods]),
  adddaikan: Written,
  kydaikan: Closed({ kydaikan: Type.Array(CustomerViewing) }),
  mydaikan: Closed({ kydaikan: Type.Array(OwnViewing) }),
  mypeikan: Closed({ kypeikan: Type.Array(OwnViewing) }),
  addkytixing: Written,
  kytixing: Closed({ kytixing: Type.Array(CustomerReminder) }),
  wdtixing: Closed({ kytixing: Type.Array(OwnReminder) }),
  tixingwd: Closed({ kytixing: Type.Array(OwnReminder) }),
  tixingxq: Reminder,
  wdtixingxq: Reminder,
};
