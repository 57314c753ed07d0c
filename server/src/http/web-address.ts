// C0 and C1 controls, and the invisible marks that reorder or hide text
// (bidi embeddings, overrides and isolates, zero-width characters, the BOM).
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff]/u;

/**
 * A panorama or video address as typed: a web address, so that nothing else is ever opened
 * from it, kept in the form the browser would read it. The refusal's words name `what`.
 */
export function webAddress(typed: string, what: string): { href: string } | { problem: string } {
  const text = typed.trim();
  if (!text) return { problem: `请输入${what}地址` };
  // The parser would quietly drop some of these; refused, what is stored is what was checked.
  if (INVISIBLE.test(text)) return { problem: `${what}地址不能含有控制字符或不可见字符` };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { problem: `${what}地址不正确` };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { problem: `${what}地址须以 http:// 或 https:// 开头` };
  return { href: url.href };
}
