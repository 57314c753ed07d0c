import { Type } from '@sinclair/typebox';
import { chinaDayStart, DAY } from '../china-time';
import { Id, Limit, Page } from './fields';
import type { PageWindow } from '../db/newest-first';

export type { PageWindow };

// What the list screens send beside their filters, read the same way by every list.

/** The paging fields: page size, page number and, with a later page, the last card the phone holds. */
export const PagingFields = {
  limit: Type.Optional(Limit),
  p: Type.Optional(Page),
  after: Type.Optional(Id),
};


/** The page asked for: a page size within bounds; `after` only counts for a later page. */
export function pageWindow(fields: { limit?: number; p?: number; after?: number }, size: number, maxSize: number): PageWindow {
  const limit = Math.min(fields.limit ?? size, maxSize);
  const page = fields.p ?? 1;
  return { limit, offset: (page - 1) * limit, after: page > 1 ? fields.after : undefined };
}

/** The figure a box starts with ("500万" reads 500); a box without one sets no bound. */
export function figureIn(text: string | undefined): number | undefined {
  const figure = /^\s*(\d*\.?\d+)/.exec(text ?? '')?.[1];
  return figure === undefined ? undefined : Number(figure);
}

/** Publication days, both included, as moments from (included) to (excluded); null for a day that does not exist. */
export function publishedBetween(from: string | undefined, to: string | undefined): { min?: number; max?: number } | null {
  const start = from ? chinaDayStart(from) : undefined;
  const end = to ? chinaDayStart(to) : undefined;
  if (start === null || end === null) return null;
  return { min: start, max: end === undefined ? undefined : end + DAY };
}
