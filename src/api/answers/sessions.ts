import { Type } from '@sinclair/typebox';
import { Closed, Text, Whole } from './schema';

// The agent's signed-in devices, ending the others, and an admin's ending of an account.

const Device = Closed({
  /** The kind of device its sign-in came from ("Android 手机", "iPhone" …). */
  shebei: Text,
  /** Its last use, China time "YYYY-MM-DD HH:MM". */
  zuijin: Text,
  /** 1 for the device the list was asked from. */
  dangqian: Whole,
});

/** How many sessions were ended. */
const Ended = Closed({ tuichu: Whole });

export const SESSION_ANSWERS = {
  mySessions: Closed({ shebei: Type.Array(Device) }),
  endOtherSessions: Ended,
  deactivateAccount: Ended,
};
