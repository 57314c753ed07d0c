import type { ClientAnswer } from '../../../../api/answers';
import { flagSet, sameValue, textOf } from '../../../../api/envelope';

// What a listing card shows: its text lines and its badges, in card order.

type Page = Extract<ClientAnswer<'esfy', 'GET'>, { fangyuan: unknown }>;
/** A card of the list's answer; a peer back-end may leave out what it does not know. */
export type ListingCard = Partial<Page['fangyuan'][number]>;

export type Tint = 'red' | 'blue' | 'olive' | 'cyan' | 'orange';

export interface Badge {
  label: string;
  tint: Tint;
}

const isOne = (value: unknown) => sameValue(value, 1);

/** "精品" from ten on: 9 is not enough. */
const premium = (value: unknown) => {
  // Blank text is caught first because Number('') is 0. '10' gives 10 and passes, while 'abc' and
  // other types end as NaN and fail.
  const count = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(count) && count > 9;
};

/**
 * Row order is display order. Most rows want exactly 1, but isshikan goes through flagSet because
 * a date text also counts.
 */
const BADGES: readonly (Badge & { shown: (card: ListingCard) => boolean })[] = [
  { label: '待审核', tint: 'red', shown: (c) => sameValue(c.zhuangtai, 0) },
  { label: '图片', tint: 'blue', shown: (c) => isOne(c.tupian) },
  { label: '学区', tint: 'olive', shown: (c) => isOne(c.xuequ) },
  { label: '钥匙', tint: 'cyan', shown: (c) => isOne(c.yaoshi) },
  { label: '急售', tint: 'red', shown: (c) => isOne(c.jishou) },
  { label: '精品', tint: 'orange', shown: (c) => premium(c.dqshu) },
  { label: '已实勘', tint: 'blue', shown: (c) => flagSet(c.isshikan) },
  { label: '无税', tint: 'cyan', shown: (c) => isOne(c.wushui) },
  { label: '满两', tint: 'blue', shown: (c) => isOne(c.man2) },
  { label: '满五', tint: 'orange', shown: (c) => isOne(c.man5) },
];

export function listingBadges(card: ListingCard): Badge[] {
  // Builds new objects without the shown function, so callers cannot alter the shared table.
  return BADGES.filter((badge) => badge.shown(card)).map(({ label, tint }) => ({ label, tint }));
}

/** The card's lines, each as the back-end formats its parts. */
export function cardLines(card: ListingCard): { title: string; size: string; price: string; priceText: string } {
  return {
    title: `${textOf(card.xqm)} ${textOf(card.bianhao)}`,
    size: `${textOf(card.mianji)} ${textOf(card.fyhx)}`,
    price: textOf(card.fyjg),
    priceText: textOf(card.jiage),
  };
}
