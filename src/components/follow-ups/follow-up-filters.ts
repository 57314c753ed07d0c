import type { CustomerFollowUp } from '../../api/answers/activity';
import type { ListingFollowUp } from '../../api/answers/listings';
import type { Wire } from '../../api/answers/schema';
import type { Static } from '@sinclair/typebox';
import type { FilterTab } from '../paged-list/filters';

// The filter object and panel of the follow-up lists, as declarations.

/** Every key a follow-up page request sends after the paging, with its default. */
export const FOLLOW_UP_QUERY = { keywords: '', genjinfs: 0, startDate: '', endDate: '' };
export type FollowUpQuery = typeof FOLLOW_UP_QUERY;

export const FOLLOW_UP_SEARCH = '搜索跟进人姓名、拼音检索、电话';

const METHOD_TAB: FilterTab = { index: 0, label: '跟进方式', groups: [{ kind: 'choice', title: '跟进方式', key: 'genjinfs', optionsKey: 'genjinfs' }] };
const TIME_TAB: FilterTab = { index: 1, label: '跟进时间', groups: [{ kind: 'dates', title: '跟进时间' }] };
const DEPT_TAB: FilterTab = { index: 2, label: '部门', groups: [{ kind: 'dept', title: '部门' }] };

/** A record's follow-ups: method, time and the author's department. */
export const RECORD_FOLLOW_UP_TABS: FilterTab[] = [METHOD_TAB, TIME_TAB, DEPT_TAB];
/** The agent's own follow-ups: method and time. */
export const OWN_FOLLOW_UP_TABS: FilterTab[] = [METHOD_TAB, TIME_TAB];

/**
 * A follow-up as the lists show it: a customer's names its time and content `gjshijian` and
 * `gjneirong`, a listing's `shijian` and `neirong`; a peer may leave any field out.
 */
export type FollowUpListed = Partial<Wire<CustomerFollowUp & Static<typeof ListingFollowUp>>>;

const shownText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The time and content of either kind of follow-up. */
export function timeAndContent(item: FollowUpListed): { time: string; content: string } {
  return {
    time: shownText(item.shijian ?? item.gjshijian),
    content: shownText(item.neirong ?? item.gjneirong),
  };
}
