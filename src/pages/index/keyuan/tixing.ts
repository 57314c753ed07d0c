/*
 * Collects a person, a moment and a text for a customer's reminder and turns them into the fields
 * of the request. The shared activity form supplies the moment and calls the protected members
 * here, while each change to the person or the text calls keep. entries and restore mirror each
 * other, so a field added to one needs adding to the other.
 */
import { textOf } from '../../../api/envelope';
import type { OperationName } from '../../../api/operations';
import type { Fields } from '../../../api/request';
import type { PageContext } from '../../../app/page-context';
import { ActivityForm, chosenStaff, customerActivity, type ChosenStaff } from '../../../components/activity-form/activity-form';
import { PickedRow } from '../../../components/activity-form/picked-row';
import type { StaffMember } from '../../../components/search-choice/search-choice';

export const EMPTY_FIELDS = '提醒人和内容不能为空！';

interface Entries {
  txren: ChosenStaff | null;
  txneirong: string;
}

/** The reminder form ("写提醒"): whom to remind about the customer, when, and of what. */
export class TixingPage extends ActivityForm<Entries> {
  txneirong = '';
  readonly txren: PickedRow<StaffMember>;

  constructor(ctx: PageContext) {
    super(ctx, 'tixing', customerActivity('reminder'));
    this.txren = new PickedRow<StaffMember>(ctx, 'user', () => this.keep());
  }

  get txrenName(): string {
    return this.txren.chosen ? textOf(this.txren.chosen.ygmingcheng) : '';
  }

  setContent(text: string): void {
    this.txneirong = text;
    this.keep();
  }

  protected missing(): string | null {
    return !this.txren.chosen || this.txneirong === '' ? EMPTY_FIELDS : null;
  }

  protected record(moment: string): Fields {
    // The non-null assertion relies on missing having returned null, which requires a chosen
    // person.
    return { txuid: this.txren.chosen!.id, txshijian: moment, txneirong: this.txneirong };
  }

  protected readonly operation: OperationName = 'addkytixing';
  protected readonly outboxed = { route: 'tixing', label: '提醒' };

  protected shown(): Record<string, string> {
    return { txren: this.txrenName, txneirong: this.txneirong };
  }

  protected entries(): Entries {
    return { txren: this.txren.chosen ? { id: this.txren.chosen.id, ygmingcheng: this.txrenName } : null, txneirong: this.txneirong };
  }

  protected restore(stored: Partial<Entries>): void {
    const txren = chosenStaff(stored.txren);
    // entries stores only the id and name, so an empty phone number completes the staff member.
    if (txren) this.txren.chosen = { ...txren, dianhua: '' };
    // Stored entries may be partial; anything but a string leaves the current text alone.
    if (typeof stored.txneirong === 'string') this.txneirong = stored.txneirong;
  }
}
