import { Type, type Static, type TString } from '@sinclair/typebox';
import { Closed, Done, Text, Whole } from './schema';

// The shell: sign-in and sign-out, the signed-in agent, the home tiles' pictures, the 我的 tab and
// the password change.

/** An object of picture addresses, one for each member named. */
const Pictures = <K extends string>(members: readonly K[]) =>
  Closed(Object.fromEntries(members.map((member) => [member, Text])) as Record<K, TString>);

/** The home dashboard's header and tiles. */
export const HOME_PICTURES = [
  'beijing', 'shoufang', 'zufang', 'xinloupan', 'maike', 'zuke', 'xinke',
  'tjcsfy', 'tjczfy', 'wdscfy', 'tjqgky', 'tjqzky', 'tjxfky', 'tongxunlu', 'txwode',
] as const;
export const HomePictures = Pictures(HOME_PICTURES);
export type HomePictures = Static<typeof HomePictures>;

/** The 我的 menu's icons. */
export const MY_ICONS = [
  'fangyuan', 'keyuan', 'tongxunlu', 'wdfygj', 'wdkygj', 'wodedk', 'wodepk', 'wodetx', 'txwode', 'mima', 'qiehuan',
] as const;

/** The 我的 tab: the icons for everyone, the avatar and name once signed in. */
export const MyTab = Closed({
  touxiang: Type.Optional(Text),
  ygmingcheng: Type.Optional(Text),
  ...Pictures(MY_ICONS).properties,
});
export type MyTab = Static<typeof MyTab>;

/** What the app keeps about the signed-in agent. */
export const LoginUserInfo = Closed({
  id: Whole,
  username: Text,
  ygmingcheng: Text,
  role: Text,
  remark: Text,
  bumen: Whole,
  bmming: Text,
  dianhua: Text,
  touxiang: Text,
});
export type LoginUserInfo = Static<typeof LoginUserInfo>;

export const STAFF_ANSWERS = {
  index: Closed({ banquan: Text }),
  /** The token, and the id the device shows at its next sign-in. */
  login: Closed({ token: Text, device: Text }),
  logout: Done,
  getLoginUserInfo: LoginUserInfo,
  shouye: HomePictures,
  user: MyTab,
  updatepass: Done,
};
