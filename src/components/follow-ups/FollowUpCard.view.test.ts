// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import FollowUpCard from './FollowUpCard.vue';

/**
 * The line break inside the content is deliberate: the expected texts below keep it, so the card
 * must not fold it into a space.
 */
const ITEM = { gjfs: '电话', ygmingcheng: '王一', gjbm: '滨江店', shijian: '2026-12-22 08:00', neirong: '约看\n周六' };

describe('FollowUpCard', () => {
  it('shows the four lines, the department in full-width brackets', () => {
    const lines = mount(FollowUpCard, { props: { item: ITEM } }).findAll('p').map((p) => p.text());
    expect(lines).toEqual(['跟进方式：电话', '跟进人：王一（滨江店）', '跟进时间 ： 2026-12-22 08:00', '跟进内容 ： 约看\n周六']);
  });

  it('without the author, with the subject line first', () => {
    // Hiding the author removes the whole 跟进人 line, department included, and the slot's paragraph
    // comes before the card's own lines.
    const card = mount(FollowUpCard, { props: { item: ITEM, showAuthor: false }, slots: { subject: '<p>跟进房源：CS000005</p>' } });
    expect(card.findAll('p').map((p) => p.text())).toEqual(['跟进房源：CS000005', '跟进方式：电话', '跟进时间 ： 2026-12-22 08:00', '跟进内容 ： 约看\n周六']);
  });

  it('reads a customer follow-up by its own field names', () => {
    // Time and content sit under `gjshijian` and `gjneirong` here. The time has no space between
    // day and hour and must come out unchanged, so the card can't reparse or reformat it.
    const item = { gjfs: '面谈', ygmingcheng: '李二', gjbm: '西湖店', gjshijian: '2026-12-2310:30', gjneirong: '想看学区房' };
    const lines = mount(FollowUpCard, { props: { item } }).findAll('p').map((p) => p.text());
    expect(lines).toEqual(['跟进方式：面谈', '跟进人：李二（西湖店）', '跟进时间 ： 2026-12-2310:30', '跟进内容 ： 想看学区房']);
  });

  it('shows back-end text as text, never as markup', () => {
    // The spread replaces the content alone; the other fields stay valid, so the outcome hangs on
    // the markup.
    const card = mount(FollowUpCard, { props: { item: { ...ITEM, neirong: '<img src=x onerror=alert(1)>' } } });
    expect(card.find('img').exists()).toBe(false);
    expect(card.text()).toContain('<img src=x onerror=alert(1)>');
  });
});
