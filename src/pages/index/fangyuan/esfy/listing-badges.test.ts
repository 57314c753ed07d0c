/*
 * Checks which badges a listing card shows and which text lines it prints. Plain objects go
 * through listingBadges and cardLines, and the results are compared as whole arrays or objects, so
 * order and tints count too. One table then varies a single field at a time, to pin where each
 * badge switches on.
 */
import { describe, expect, it } from 'vitest';
import { cardLines, listingBadges, type ListingCard } from './listing-badges';

/**
 * Drops the tints, so a case compares label texts alone.
 */
const labels = (card: ListingCard) => listingBadges(card).map((b) => b.label);

describe('listing card badges', () => {
  // A zhuangtai of 3 is enough to keep 待审核 away, since that badge needs the value 0.
  it('shows none for a reviewed card without marks', () => {
    expect(labels({ zhuangtai: 3 })).toEqual([]);
  });

  it('shows all ten in card order with their tints', () => {
    const card = {
      zhuangtai: 0, tupian: 1, xuequ: 1, yaoshi: 1, jishou: 1, dqshu: 12, isshikan: 1, wushui: 1, man2: 1, man5: 1,
    };
    expect(listingBadges(card)).toEqual([
      { label: '待审核', tint: 'red' },
      { label: '图片', tint: 'blue' },
      { label: '学区', tint: 'olive' },
      { label: '钥匙', tint: 'cyan' },
      { label: '急售', tint: 'red' },
      { label: '精品', tint: 'orange' },
      { label: '已实勘', tint: 'blue' },
      { label: '无税', tint: 'cyan' },
      { label: '满两', tint: 'blue' },
      { label: '满五', tint: 'orange' },
    ]);
  });

  // Each row reads field, value, label, shown. The string rows matter because values may come as
  // text: '0' counts as 0, yet '' must not, although Number('') is 0.
  it.each([
    ['zhuangtai', 0, '待审核', true],
    ['zhuangtai', '0', '待审核', true],
    ['zhuangtai', 1, '待审核', false],
    ['zhuangtai', '', '待审核', false],
    ['zhuangtai', undefined, '待审核', false],
    ['tupian', 1, '图片', true],
    ['tupian', '1', '图片', true],
    ['tupian', 2, '图片', false],
    ['tupian', 0, '图片', false],
    ['xuequ', 1, '学区', true],
    ['xuequ', 0, '学区', false],
    ['yaoshi', 1, '钥匙', true],
    ['yaoshi', 0, '钥匙', false],
    ['jishou', 1, '急售', true],
    ['jishou', 0, '急售', false],
    ['dqshu', 9, '精品', false],
    ['dqshu', 10, '精品', true],
    ['dqshu', '10', '精品', true],
    ['dqshu', '9', '精品', false],
    ['dqshu', '', '精品', false],
    ['dqshu', 'abc', '精品', false],
    ['isshikan', 1, '已实勘', true],
    ['isshikan', 2, '已实勘', true],
    ['isshikan', '2021-05-01', '已实勘', true],
    ['isshikan', 0, '已实勘', false],
    ['isshikan', '0', '已实勘', false],
    ['isshikan', '', '已实勘', false],
    ['wushui', 1, '无税', true],
    ['wushui', 0, '无税', false],
    ['man2', 1, '满两', true],
    ['man2', 0, '满两', false],
    ['man5', 1, '满五', true],
    ['man5', 0, '满五', false],
  ])('%s %j: %s shown %s', (field, value, label, shown) => {
    // The computed key comes after zhuangtai: 3, so a row about zhuangtai replaces the neutral 3,
    // while in other rows 待审核 stays out.
    const card = { zhuangtai: 3, [field]: value };
    expect(labels(card).includes(label)).toBe(shown);
  });
});

/** What a peer back-end may send beside the declaration: values of other types. */
const fromPeer = (values: Record<string, unknown>) => values as ListingCard;

describe('listing card lines', () => {
  // The number 120 comes out as the text '120', with no unit added.
  it('joins the parts with one blank and keeps the back-end formats', () => {
    expect(
      cardLines(fromPeer({ xqm: '翠苑一区', bianhao: 'FY-0005', mianji: '89㎡', fyhx: '3室2厅', fyjg: 120, jiage: '万' })),
    ).toEqual({ title: '翠苑一区 FY-0005', size: '89㎡ 3室2厅', price: '120', priceText: '万' });
  });

  // The title and size are a single blank, not empty, because the joining blank stays between two
  // empty parts.
  it('shows nothing for missing or non-text parts', () => {
    expect(cardLines(fromPeer({ xqm: { x: 1 } }))).toEqual({ title: ' ', size: ' ', price: '', priceText: '' });
  });
});
