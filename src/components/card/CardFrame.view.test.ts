// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CardFrame from './CardFrame.vue';

/**
 * The picture is typed unknown so that the cases can also pass an object or nothing, as a back-end
 * record might hold.
 */
const frame = (img: unknown) => mount(CardFrame, { props: { img, title: '翠苑一区 3室2厅' }, slots: { default: '<p class="line">89㎡</p>' } });

describe('the card frame', () => {
  it.each([
    ['an address', 'http://127.0.0.1/a.jpg', 'http://127.0.0.1/a.jpg'],
    ['no picture', '', undefined],
    ['a value that is no address', { src: 'x' }, undefined],
    ['nothing', undefined, undefined],
  ])('shows the cover for %s, else 暂无图片', (_l, img, src) => {
    const view = frame(img);
    // Without a usable address there must be no img element at all, hence the empty list, and the
    // placeholder must show in exactly those cases.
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
    // Click and Enter give one tap each and Tab gives none, so three triggers leave two.
    expect(view.emitted('tap')).toHaveLength(2);
  });
});
