import { OUTBOX_QUERY } from '../../../components/activity-form/activity-form';
import { Observed } from '../../../app/observed';
import type { PageContext, PageModel } from '../../../app/page-context';
import { madeAtText, queuedRow, type QueuedRow } from '../../../app/outbox/queued';

export const DELETE_QUESTION = '删除后这条记录将不会提交，确定删除吗？';

/** One write waiting in the outbox, as its screen lists it. */
export interface OutboxRow extends QueuedRow {
  made: string;
  /** The back-end's words, for a refused one. */
  msg: string;
  /** It can be opened in its form again. */
  editable: boolean;
}

/** 待提交记录: the writes kept on the device, with their state; each can be changed or deleted. */
export class OutboxPage extends Observed implements PageModel {
  private readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
  }

  /** Opened: what waits is tried at once. */
  onLoad(): Promise<void> {
    return this.send();
  }

  get rows(): OutboxRow[] {
    return this.ctx.outbox.items.map((item) => ({
      ...queuedRow(item),
      made: madeAtText(item.madeAt),
      msg: item.state === 'refused' ? item.msg : '',
      editable: !!item.form && item.state !== 'sending',
    }));
  }

  /** "立即提交": tries now, whatever the device says of its network. */
  send(): Promise<void> {
    return this.ctx.outbox.drain({ probe: true });
  }

  /** "修改": its form, with what it holds. */
  edit(row: OutboxRow): Promise<void> {
    const form = this.ctx.outbox.find(row.id)?.form;
    if (!form || !row.editable) return Promise.resolve();
    return this.ctx.nav.navigateTo(form.route, { ...form.query, [OUTBOX_QUERY]: row.id });
  }

  /** "删除", once the agent confirms. */
  async remove(row: OutboxRow): Promise<void> {
    const sure = await this.ctx.feedback.dialog({ title: '提示', content: DELETE_QUESTION, cancelText: '取消', confirmText: '删除' });
    if (sure) await this.ctx.outbox.remove(row.id);
  }
}
