import { type Band, widened, widenedRooms, type Widening } from './bands';

// The score of one match, with its reasons: a listing (the offer) against a customer's demand.
// Both directions score the same pair the same way, so a listing ranks a customer as that customer
// ranks the listing.

export interface Demand {
  price: Band;
  area: Band;
  rooms: Band;
  /** The use asked for; 0 for any. */
  yongtu: number;
  /** The community asked for, and its district; null when it is not on file. */
  communityId: number | null;
  districtId: number | null;
}

export interface Offer {
  price: number;
  area: number;
  rooms: number;
  yongtu: number;
  communityId: number;
  districtId: number;
}

export interface Fit {
  /** 0 to 100. */
  score: number;
  /** What fits ("价格低于预算 4%", "面积符合", "同小区"). */
  reasons: string[];
  /** What a near miss misses ("面积小 6%"). */
  misses: string[];
}

// The most each part adds: the price matters most, then the area, the place and the rooms.
export const WEIGHTS = { price: 40, area: 25, place: 20, rooms: 15 } as const;
/** Points lost per percent a figure lies outside its band. */
const PRICE_LOSS = 2;
const AREA_LOSS = 1.5;
/** Points lost per room outside the band. */
const ROOM_LOSS = 10;

const inBand = (x: number, band: Band) => x >= band.min && x <= band.max;

/** How far outside its band a figure lies, in whole percent of the end it passed (at least 1); 0 inside. */
export function percentOutside(x: number, band: Band): number {
  if (inBand(x, band)) return 0;
  const end = x > band.max ? band.max : band.min;
  if (end <= 0) return 100;
  return Math.max(1, Math.ceil((Math.abs(x - end) / end) * 100 - 1e-9));
}

function priceFit(price: number, band: Band, fit: Fit): number {
  const outside = percentOutside(price, band);
  if (outside === 0) {
    const under = band.max > 0 ? Math.floor(((band.max - price) / band.max) * 100 + 1e-9) : 0;
    fit.reasons.push(under > 0 ? `价格低于预算 ${under}%` : '价格符合预算');
    return WEIGHTS.price;
  }
  fit.misses.push(price > band.max ? `价格高于预算 ${outside}%` : `价格低于预期 ${outside}%`);
  return Math.max(0, WEIGHTS.price - PRICE_LOSS * outside);
}

function areaFit(area: number, band: Band, fit: Fit): number {
  const outside = percentOutside(area, band);
  if (outside === 0) {
    fit.reasons.push('面积符合');
    return WEIGHTS.area;
  }
  fit.misses.push(area > band.max ? `面积大 ${outside}%` : `面积小 ${outside}%`);
  return Math.max(0, WEIGHTS.area - AREA_LOSS * outside);
}

function roomsFit(rooms: number, band: Band, fit: Fit): number {
  if (inBand(rooms, band)) {
    fit.reasons.push('户型符合');
    return WEIGHTS.rooms;
  }
  const off = rooms > band.max ? rooms - band.max : band.min - rooms;
  fit.misses.push(rooms > band.max ? `多${off}室` : `少${off}室`);
  return Math.max(0, WEIGHTS.rooms - ROOM_LOSS * off);
}

function placeFit(demand: Demand, offer: Offer, fit: Fit): number {
  if (demand.communityId === offer.communityId) {
    fit.reasons.push('同小区');
    return WEIGHTS.place;
  }
  fit.reasons.push('同区域');
  return WEIGHTS.place / 2;
}

/**
 * The fit of an offer to a demand under a widening; null when it lies outside the widened bands,
 * in another district or of another use (the queries leave those out already; this says the same).
 */
export function fitOf(demand: Demand, offer: Offer, widening: Widening): Fit | null {
  if (demand.districtId === null || demand.districtId !== offer.districtId) return null;
  if (demand.yongtu !== 0 && demand.yongtu !== offer.yongtu) return null;
  if (!inBand(offer.price, widened(demand.price, widening.share))) return null;
  if (!inBand(offer.area, widened(demand.area, widening.share))) return null;
  if (!inBand(offer.rooms, widenedRooms(demand.rooms, widening.rooms))) return null;
  const fit: Fit = { score: 0, reasons: [], misses: [] };
  const points = priceFit(offer.price, demand.price, fit) + areaFit(offer.area, demand.area, fit)
    + placeFit(demand, offer, fit) + roomsFit(offer.rooms, demand.rooms, fit);
  fit.score = Math.round(points);
  return fit;
}

export interface Ranked<T> {
  item: T;
  fit: Fit;
}

/** The candidates that fit, best first; among equal scores the newer (higher id) first. */
export function ranked<T extends { id: number }>(candidates: readonly T[], fitOfItem: (item: T) => Fit | null): Ranked<T>[] {
  const fits: Ranked<T>[] = [];
  for (const item of candidates) {
    const fit = fitOfItem(item);
    if (fit) fits.push({ item, fit });
  }
  return fits.sort((a, b) => b.fit.score - a.fit.score || b.item.id - a.item.id);
}
