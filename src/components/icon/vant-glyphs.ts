import { iconUrl, type IconName } from './icons';

// Vant draws some icons itself, by name, from an icon font the app does not ship:
// the tick of a ticked box, the chevron of an is-link row, a field's clear mark.
// Each of those names is drawn with one of the app's icons instead.

/** Every icon name Vant may draw for the app, and the drawing that stands in for it. */
export const VANT_GLYPHS = {
  arrow: 'right',
  'arrow-left': 'back',
  'arrow-up': 'up',
  'arrow-down': 'down',
  success: 'tick',
  minus: 'minus',
  fail: 'close',
  cross: 'close',
  clear: 'clear',
  photo: 'photo',
  'photo-fail': 'photo-off',
} as const satisfies Record<string, IconName>;

export type VantIconName = keyof typeof VANT_GLYPHS;

/**
 * The icons each Vant component the app uses draws on its own (a closeable popup's
 * cross, a toast's success and fail marks). A component not listed draws none.
 */
export const VANT_COMPONENT_ICONS: Record<string, readonly VantIconName[]> = {
  cell: ['arrow', 'arrow-left', 'arrow-up', 'arrow-down'],
  field: ['clear'],
  checkbox: ['success', 'minus'],
  image: ['photo', 'photo-fail'],
  popup: ['cross'],
  'action-sheet': ['cross'],
  tag: ['cross'],
  toast: ['success', 'fail'],
};

/**
 * The styles of Vant's icon names: each glyph is the drawing as a mask over the
 * text's colour, one em square, so Vant's own sizes and colours apply as they
 * would to the font's glyph.
 */
export function vantGlyphCss(): string {
  const names = Object.keys(VANT_GLYPHS) as VantIconName[];
  const selectors = names.map((name) => `.van-icon-${name}::before`).join(',\n');
  const shared =
    `${selectors} {\n  content: '';\n  display: inline-block;\n  width: 1em;\n  height: 1em;\n  vertical-align: middle;\n` +
    `  background-color: currentColor;\n  -webkit-mask: var(--van-glyph) center / contain no-repeat;\n  mask: var(--van-glyph) center / contain no-repeat;\n}\n`;
  const each = names.map((name) => `.van-icon-${name} {\n  --van-glyph: url("${iconUrl(VANT_GLYPHS[name], '#000')}");\n}\n`);
  return shared + each.join('');
}
