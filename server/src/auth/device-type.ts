// What an agent recognises a signed-in device by, from the User-Agent of its sign-in. Coarse on
// purpose: the kind of device is enough to tell one's own phone from a stranger's, and keeps no
// fingerprint.
const KINDS: readonly [RegExp, string][] = [
  [/iPad/, 'iPad'],
  [/iPhone|iPod/, 'iPhone'],
  [/HarmonyOS|OpenHarmony/, '鸿蒙手机'],
  [/Android/, 'Android 手机'],
  [/Windows/, 'Windows 电脑'],
  [/Macintosh|Mac OS X/, 'Mac 电脑'],
  [/Linux|CrOS/, '电脑'],
];

export function deviceTypeOf(userAgent: string | undefined): string {
  if (!userAgent) return '未知设备';
  return KINDS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? '未知设备';
}
