// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MatchReasons from './MatchReasons.vue';
import ToleranceSwitch from './ToleranceSwitch.vue';

describe('the tolerance switch', () => {
  it('marks the tolerance shown, says the count, and hands up the one tapped', async () => {
    const view = mount(ToleranceSwitch, { props: { rongcha: 2, count: 12 } });
    const options = view.findAll('[role="radio"]');
    expect(options.map((o) => [o.text(), o.attributes('aria-checked')])).toEqual([['严格', 'false'], ['相近', 'true'], ['宽松', 'false']]);
    expect(view.find('.tolerance-count').text()).toBe('共 12 条匹配');
    await options[2]!.trigger('click');
    // One event with one argument: the third option's value, 3, and not its index 2.
    expect(view.emitted('choose')).toEqual([[3]]);
  });

  it('says no count before an answer', () => {
    // Null means no answer yet and differs from zero matches: `countText` turns null into the
    // empty text, but 0 into "共 0 条匹配".
    expect(mount(ToleranceSwitch, { props: { rongcha: 1, count: null } }).find('.tolerance-count').text()).toBe('');
  });
});

describe('the reasons of a match', () => {
  it('shows the score, then what fits, then what it misses, apart', () => {
    // The score is given as text here, and the two lists have different lengths, so a reason
    // landing in the wrong group would change both results.
    const view = mount(MatchReasons, { props: { fenshu: '91', liyou: ['价格低于预算 5%', '同小区'], queshao: ['面积小 6%'] } });
    expect(view.find('.reasons-score').text()).toBe('91分');
    expect(view.findAll('.reasons-fit').map((r) => r.text())).toEqual(['价格低于预算 5%', '同小区']);
    expect(view.findAll('.reasons-miss').map((r) => r.text())).toEqual(['面积小 6%']);
  });
});
