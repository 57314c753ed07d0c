import type { ClientAnswer } from '../../api/answers';
import type { Response } from '../../api/envelope';
import { DEFAULT_TOLERANCE, TOLERANCE_LABELS, TOLERANCES, type Tolerance } from '../../api/matching';
import type { Fields } from '../../api/request';
import { Observed } from '../../app/observed';
import type { PageContext } from '../../app/page-context';
import type { QueryData } from '../paged-list/filters';
import { PagedListController } from '../paged-list/paged-list-controller';

// The match screens' list: the ranked matches of one record, a page at a time, under the tolerance
// chosen at the top; the answer's header (the record matched from, the count) kept beside it.

export type ListingMatches = ClientAnswer<'matchListings', 'GET'>;
export type CustomerMatches = ClientAnswer<'matchCustomers', 'GET'>;
export type MatchedListingCard = ListingMatches['fangyuan'][number];
export type MatchedCustomerCard = CustomerMatches['keyuan'][number];

export interface ToleranceOption {
  value: number;
  label: string;
}

/** The switch at the top, narrowest first. */
export const TOLERANCE_OPTIONS: readonly ToleranceOption[] = (Object.keys(TOLERANCES) as Tolerance[]).map((key) => ({
  value: TOLERANCES[key],
  label: TOLERANCE_LABELS[key],
}));

export const MATCH_PAGE_SIZE = 6;

/** "共 12 条匹配"; nothing before the first answer. */
export const countText = (count: number | null): string => (count === null ? '' : `共 ${count} 条匹配`);

export class MatchList<A extends { zongshu: number | string }, T extends Record<string, unknown>> extends Observed {
  /** The tolerance the list is shown under (`rongcha`). */
  rongcha: number = DEFAULT_TOLERANCE;
  /** The last answer under this tolerance: the record matched from and the count beside the page. */
  answer: A | null = null;
  readonly list: PagedListController<QueryData, T>;

  constructor(ctx: PageContext, send: (fields: Fields) => Promise<Response<A>>, answerKey: 'fangyuan' | 'keyuan') {
    super();
    this.list = new PagedListController<QueryData, T>(ctx, {
      pageSize: MATCH_PAGE_SIZE,
      fetch: async (fields) => {
        const response = await send(fields);
        this.take(fields, response);
        return response;
      },
      answerKey,
      defaultQueryData: {},
      sendsId: true,
      extraFields: () => ({ rongcha: this.rongcha }),
    });
  }

  /** Matches of the record with this id, page 1. */
  open(id: string): Promise<void> {
    this.list.id = id;
    return this.list.firstPage();
  }

  /** A tap on the switch: the list again under the new tolerance (a tap on the current one does nothing). */
  chooseTolerance(value: number): Promise<void> {
    if (value === this.rongcha) return Promise.resolve();
    this.rongcha = value;
    this.answer = null;
    return this.list.firstPage();
  }

  /** How many matches there are in all; null before an answer under this tolerance. */
  get count(): number | null {
    return this.answer ? Number(this.answer.zongshu) : null;
  }

  // Only an answer asked under the tolerance shown may say how many there are.
  private take(fields: Fields, response: Response<A>): void {
    const data = response.data?.data;
    if (fields.rongcha === this.rongcha && typeof data === 'object' && data !== null && 'zongshu' in data) this.answer = data;
  }
}
