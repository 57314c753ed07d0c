/*
 * Runs deviceTypeOf over sample User-Agent texts and over a missing one.
 */
import { describe, expect, it } from 'vitest';
import { deviceTypeOf } from './device-type';

describe('the kind of a signed-in device', () => {
  // Several samples match more than one pattern: the iPhone and iPad ones also contain "Mac OS X",
  // the HarmonyOS one also "Android" and "Linux". They hold the order of the patterns in place.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Android 手机'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15', 'iPad'],
    ['Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00) AppleWebKit/537.36', '鸿蒙手机'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'Windows 电脑'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_2) AppleWebKit/605.1.15', 'Mac 电脑'],
    ['curl/8.5.0', '未知设备'],
    [undefined, '未知设备'],
  ])('%s is %s', (userAgent, kind) => {
    expect(deviceTypeOf(userAgent)).toBe(kind);
  });
});
