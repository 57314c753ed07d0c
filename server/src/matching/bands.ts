import { TOLERANCES } from '../../../src/api/matching';

// How far a match may stray from a demand: each tolerance widens the price and area bands by a
// share of their ends, and the rooms by whole rooms. The queries filter by the widened bands; the
// score then tells how far inside or outside the demand's own bands each candidate lies.

/** A closed band, both ends included. */
export interface Band {
  min: number;
  max: number;
}

export interface Widening {
  /** Share of each end the price and area bands widen by. */
  share: number;
  /** Rooms either side. */
  rooms: number;
}

export const WIDENINGS: Readonly<Record<number, Widening>> = {
  [TOLERANCES.strict]: { share: 0, rooms: 0 },
  [TOLERANCES.near]: { share: 0.1, rooms: 0 },
  [TOLERANCES.wide]: { share: 0.2, rooms: 1 },
};

export const wideningOf = (tolerance: number): Widening => WIDENINGS[tolerance] ?? WIDENINGS[TOLERANCES.strict]!;

/** A price or area band widened by the share of its ends. */
export const widened = (band: Band, share: number): Band => ({ min: band.min * (1 - share), max: band.max * (1 + share) });

/** A rooms band widened by whole rooms (never below none). */
export const widenedRooms = (band: Band, rooms: number): Band => ({ min: Math.max(0, band.min - rooms), max: band.max + rooms });

/**
 * The demands whose widened band holds a figure: min·(1−s) ≤ x ≤ max·(1+s), said of the demand's own
 * ends (min ≤ x/(1−s), max ≥ x/(1+s)) so that an index over them serves the query.
 */
export const demandEndsFor = (figure: number, share: number): { minAtMost: number; maxAtLeast: number } => ({
  minAtMost: share < 1 ? figure / (1 - share) : Number.MAX_VALUE,
  maxAtLeast: figure / (1 + share),
});
