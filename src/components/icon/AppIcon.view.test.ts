// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import AppIcon from './AppIcon.vue';
import { ICONS, iconUrl, type IconName } from './icons';

describe('AppIcon', () => {
  test('draws the named icon as one path on the 24-unit grid, hidden from screen readers', () => {
    const svg = mount(AppIcon, { props: { name: 'search' } }).find('svg');
    expect(svg.attributes()).toMatchObject({ viewBox: '0 0 24 24', 'aria-hidden': 'true', width: '20', height: '20', fill: 'none' });
    expect(svg.findAll('path').map((p) => p.attributes('d'))).toEqual([ICONS.search]);
  });

  test.each([
    ['the text colour by default', {}, 'currentColor', '20'],
    ['a colour and size given', { color: '#fff', size: 26 }, '#fff', '26'],
  ])('strokes in %s', (_case, props, stroke, size) => {
    const svg = mount(AppIcon, { props: { name: 'plus', ...props } }).find('svg');
    expect(svg.attributes('stroke')).toBe(stroke);
    expect(svg.attributes('width')).toBe(size);
  });
});

describe('the icons', () => {
  // The shapes of an icon share one path: a relative move after another shape would start it from
  // wherever that shape ended (a cross drawn as a single stroke).
  test.each(Object.keys(ICONS) as IconName[])('%s is path data whose every shape starts with an absolute move', (name) => {
    expect(ICONS[name]).toMatch(/^M[-\d.]/);
    expect(ICONS[name]).not.toMatch(/[^MLlHhVvCcSsQqTtAaZz\d.,\s-]/);
  });

  test('as a picture address: an SVG image that Vant shows as an image', () => {
    const url = iconUrl('tick', '#ffffff');
    // Vant draws a name holding "/" as a picture rather than a font glyph.
    expect(url).toMatch(/^data:image\/svg\+xml,/);
    const svg = decodeURIComponent(url.slice('data:image/svg+xml,'.length));
    expect(svg).toContain(`d="${ICONS.tick}"`);
    expect(svg).toContain('stroke="#ffffff"');
    expect(new DOMParser().parseFromString(svg, 'image/svg+xml').querySelector('svg path')).not.toBeNull();
  });
});
