/*
 * Holds the state of the viewing form: a listing, a colleague and the customer's evaluation, on
 * top of what ActivityForm provides. The customer's kind from the query selects the listing
 * picker's mode, and an unknown kind fails the form before anything is loaded. Picks and typed
 * text call keep(), while entries() and restore() turn the same state into a storable shape and
 * back. record() builds the fields to send and relies on missing() having found both picks.
 */
import { textOf } from '../../../api/envelope';
import type { OperationName } from '../../../api/operations';
import type { Fields } from '../../../api/request';
import type { PageContext, Query } from '../../../app/page-context';
import { ActivityForm, chosenStaff, customerActivity, type ChosenStaff } from '../../../components/activity-form/activity-form';
import { PickedRow } from '../../../components/activity-form/picked-row';
import type { ListingPick, StaffMember } from '../../../components/search-choice/search-choice';

export const EMPTY_FIELDS = '请选择房源和陪看人！';

/** The listing picker's mode by the customer's kind: buyers see resale, tenants rentals, new-home buyers developments. */
export const LISTING_MODES: Readonly<Record<string, 'ershoufang' | 'zufang' | 'xinfang'>> = { 1: 'ershoufang', 2: 'zufang', 3: 'xinfang' };

/**
 * Only the table's own keys count, so a query value such as toString gives null and not an
 * inherited function. '3' gives xinfang and '4' gives null.
 */
export function listingMode(mmzl: string): 'ershoufang' | 'zufang' | 'xinfang' | null {
  return Object.hasOwn(LISTING_MODES, mmzl) ? LISTING_MODES[mmzl]! : null;
}

/**
 * What is kept of an unfinished form. Null stands for a pick not yet made.
 */
interface Entries {
  zybh: string | null;
  peikan: ChosenStaff | null;
  kehupj: string;
}

/** The viewing form ("写带看"): the listing shown, the colleague along, when, and what the customer thought. */
export class AdddaikanPage extends ActivityForm<Entries> {
  mmzl = '';
  kehupj = '';
  readonly listing: PickedRow<ListingPick>;
  readonly peikan: PickedRow<StaffMember>;

  constructor(ctx: PageContext) {
    super(ctx, 'adddaikan', customerActivity('viewing'));
    // The mode given here is a starting value; start() replaces it once the kind is known.
    this.listing = new PickedRow<ListingPick>(ctx, 'ershoufang', () => this.keep());
    this.peikan = new PickedRow<StaffMember>(ctx, 'user', () => this.keep());
  }

  protected override start(query: Query): void {
    this.mmzl = query.mmzl ?? '';
    const mode = listingMode(this.mmzl);
    if (mode) this.listing.picker.mode = mode;
    // A kind outside the three would offer listings the customer cannot view.
    else this.fail('客源类型有误，无法选择带看房源');
    // Opened from a match: the listing is chosen already.
    if (query.fybh) this.listing.chosen = { zybh: query.fybh, zyzs: '' };
  }

  /**
   * Returning early keeps the failure set in start(), also when load is called again.
   */
  override async load(): Promise<void> {
    if (!listingMode(this.mmzl)) return;
    await super.load();
  }

  get fybh(): string {
    return this.listing.chosen ? textOf(this.listing.chosen.zybh) : '';
  }

  get pkren(): string {
    return this.peikan.chosen ? textOf(this.peikan.chosen.ygmingcheng) : '';
  }

  setEvaluation(text: string): void {
    this.kehupj = text;
    this.keep();
  }

  protected missing(): string | null {
    return !this.listing.chosen || !this.peikan.chosen ? EMPTY_FIELDS : null;
  }

  /**
   * The assertion on peikan.chosen holds only after missing() has returned null.
   */
  protected record(moment: string): Fields {
    return { fybh: this.fybh, peikanid: this.peikan.chosen!.id, dkshijian: moment, kehupj: this.kehupj };
  }

  protected readonly operation: OperationName = 'adddaikan';
  protected readonly outboxed = { route: 'adddaikan', label: '带看' };

  protected shown(): Record<string, string> {
    return { fybh: this.fybh, pkren: this.pkren, kehupj: this.kehupj };
  }

  /**
   * The colleague is cut down to id and name, so the phone number is not stored.
   */
  protected entries(): Entries {
    const peikan = this.peikan.chosen ? { id: this.peikan.chosen.id, ygmingcheng: this.pkren } : null;
    return { zybh: this.listing.chosen ? this.fybh : null, peikan, kehupj: this.kehupj };
  }

  /**
   * Stored data may be partial or of another shape, so each value is checked before use. Details
   * that were not stored, zyzs and dianhua, come back as empty text.
   */
  protected restore(stored: Partial<Entries>): void {
    if (typeof stored.zybh === 'string' && stored.zybh !== '') this.listing.chosen = { zybh: stored.zybh, zyzs: '' };
    const peikan = chosenStaff(stored.peikan);
    if (peikan) this.peikan.chosen = { ...peikan, dianhua: '' };
    if (typeof stored.kehupj === 'string') this.kehupj = stored.kehupj;
  }
}
