/*
 * Pins what webAddress makes of a typed address: an href in the URL parser's normal form, or a
 * problem to show.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './web-address';

describe('panorama and video addresses', () => {
  // Outer spaces and the line break are trimmed before the search for invisible characters, so
  // they pass here, while a line break inside an address is refused in the table below.
  it.each([
    ['a plain address', 'https://vr.example.com/tour/1', 'https://vr.example.com/tour/1'],
    ['spaces around it', '  https://vr.example.com/tour/1 \n', 'https://vr.example.com/tour/1'],
    ['capitals in scheme and host', 'HTTPS://VR.Example.COM/Tour', 'https://vr.example.com/Tour'],
    ['no path', 'http://vr.example.com', 'http://vr.example.com/'],
    ['a default port', 'https://vr.example.com:443/a', 'https://vr.example.com/a'],
    ['dot segments', 'https://vr.example.com/a/../b/./c', 'https://vr.example.com/b/c'],
    ['Chinese in path and host', 'https://全景.example.com/房源 1', 'https://xn--15q952c.example.com/%E6%88%BF%E6%BA%90%201'],
    ['backslashes', 'https:\\\\vr.example.com\\a', 'https://vr.example.com/a'],
  ])('keeps %s in its normal form', (_label, typed, href) => {
    expect(webAddress(typed, '全景')).toEqual({ href });
  });

  // The order of the checks decides the words: the blank text stops first, a control character is
  // caught before parsing, 'vr tour' fails in the parser, and 'javascript:alert(1)' parses but is
  // refused for its scheme.
  it.each([
    ['nothing', '  ', '请输入全景地址'],
    ['a script', 'javascript:alert(1)', '全景地址须以 http:// 或 https:// 开头'],
    ['a data address', 'data:text/html,<b>x</b>', '全景地址须以 http:// 或 https:// 开头'],
    ['a file', 'file:///etc/passwd', '全景地址须以 http:// 或 https:// 开头'],
    ['words', 'vr tour', '全景地址不正确'],
    ...[
      ['a line break inside', 'https://vr.exa\nmple.com/'],
      ['a tab inside', 'https://vr.example.com/a\tb'],
      ['a NUL', 'https://vr.example.com/\u0000'],
      ['DEL', 'https://vr.example.com/\u007f'],
      ['a C1 control', 'https://vr.example.com/\u0085'],
      ['a right-to-left override', 'https://vr.example.com/\u202egpj.exe'],
      ['a bidi isolate', 'https://vr.example.com/\u2067a'],
      ['a zero-width space', 'https://vr.exam\u200bple.com/'],
      ['a byte-order mark inside', 'https://vr.example.com/\ufeffa'],
      ['an escape sequence', 'https://vr.example.com/\u001b[31m'],
    ].map(([label, typed]) => [label!, typed!, '全景地址不能含有控制字符或不可见字符']),
  ])('refuses %s', (_label, typed, problem) => {
    // The name passed in is part of each expected problem.
    expect(webAddress(typed, '全景')).toEqual({ problem });
  });
});
