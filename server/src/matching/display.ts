/*
 * Turns a matched database row and its fit into the card sent to the client, putting the same
 * three fit fields at the end of both kinds of card.
 */
import type { Static } from '@sinclair/typebox';
import type { MatchedCustomer, MatchedListing } from '../../../src/api/answers/matching';
import { priceUnit, rangeText } from '../customers/display';
import type { MatchedCustomerRow, MatchedListingRow } from './data';
import type { Fit } from './score';

// The match cards: what the list cards show of each record (no phone), with the score and its reasons.

const figure = (n: number): string => String(Math.round(n * 100) / 100);

const fitView = (fit: Fit) => ({ fenshu: fit.score, liyou: fit.reasons, queshao: fit.misses });

/**
 * A leixing of 2 shows zujia per month, any other shoujia in 万. Zero rooms or area give an empty
 * text rather than "0㎡", and figures keep two decimals at most.
 */
export function matchedListingView(row: MatchedListingRow, fit: Fit): Static<typeof MatchedListing> {
  return {
    id: row.id,
    bianhao: row.bianhao,
    leixing: row.leixing,
    xqm: row.xqm,
    huxing: row.shi > 0 ? `${row.shi}室${row.ting}厅${row.wei}卫` : '',
    mianji: row.mianji > 0 ? `${figure(row.mianji)}㎡` : '',
    jiage: row.leixing === 2 ? `${figure(row.zujia)}元/月` : `${figure(row.shoujia)}万`,
    ...fitView(fit),
  };
}

/**
 * The price unit depends on the customer's mmzl, so 300 to 400 for a buyer reads 300-400万.
 */
export function matchedCustomerView(row: MatchedCustomerRow, fit: Fit): Static<typeof MatchedCustomer> {
  return {
    id: row.id,
    khxm: row.khxingming,
    xqbianhao: row.bianhao,
    xqquyu: row.xqquyu,
    ygmingcheng: row.maintainerName,
    xuqiujg: rangeText(row.xqjiage1, row.xqjiage2, priceUnit(row.mmzl)),
    xuqiumj: rangeText(row.xqmianji1, row.xqmianji2, '㎡'),
    xuqiuhx: rangeText(row.xqhuxing1, row.xqhuxing2, '室'),
    ...fitView(fit),
  };
}
