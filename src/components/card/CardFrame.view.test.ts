// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CardFrame from './CardFrame.vue';

/**
 * `img` is typed `unknown` so that malformed values such as `{ src: 'x' }` can be passed in;
 * `tappable` makes the whole card the tap target.
 */
const frame = (img: unknown) =>
  mount(CardFrame, { props: { img, title: '翠苑一区 3室2厅', tappable: true }, slots: { default: '<p class="line">89㎡</p>' } });

describe('the card frame', () => {
  it.each([
    ['an address', 'http://127.0.0.1/a.jpg', 'http://127.0.0.1/a.jpg'],
    ['no picture', '', undefined],
    ['a value that is no address', { src: 'x' }, undefined],
    ['nothing', null, undefined],
  ])('shows the cover for %s, else 暂无图片', (_l, img, src) => {
    const view = frame(img);
    // Mapping every cover image to its address checks count and `src` together: without a usable
    // address the list must be empty, so no broken image is left beside the placeholder.
    expect(view.findAll('.card-cover img').map((img) => img.attributes('src'))).toEqual(src ? [src] : []);
    expect(view.find('.card-cover-none').exists()).toBe(src === undefined);
    expect(view.find('.card-title').text()).toBe('翠苑一区 3室2厅');
    expect(view.find('.card-body .line').text()).toBe('89㎡');
  });

  it('is tapped by a click or by Enter, not by another key', async () => {
    const view = frame('');
    await view.trigger('click');
    await view.trigger('keydown', { key: 'Enter' });
    await view.trigger('keydown', { key: 'Tab' });
    // Three events, two taps: the click and Enter count, while Tab must stay free to move the
    // focus on.
    expect(view.emitted('tap')).toHaveLength(2);
  });

  it('as a card of lines: no cover, no title, not a button; only its action opens the record', async () => {
    const view = mount(CardFrame, { props: { action: '查看详情' }, slots: { default: '<p><span class="card-label">客户姓名：</span>王一</p>' } });
    expect(view.find('.card-cover').exists()).toBe(false);
    expect(view.find('.card-title').exists()).toBe(false);
    expect(view.attributes('role')).toBeUndefined();
    await view.trigger('click');
    // `emitted` gives undefined for an event that never fired, so this fails on even one tap.
    expect(view.emitted('tap')).toBeUndefined();
    await view.get('.card-action').trigger('click');
    expect(view.emitted('action')).toHaveLength(1);
    // The action sits inside the card and its click could bubble to the frame, so `tap` is checked
    // again afterwards.
    expect(view.emitted('tap')).toBeUndefined();
  });
});
