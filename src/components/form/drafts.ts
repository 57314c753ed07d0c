import { recordOf, textOf } from '../../api/envelope';
import type { PageContext } from '../../app/page-context';
import type { CredentialPort, FeedbackPort } from '../../platform/ports';

export const RESTORE_QUESTION = '恢复上次未提交的内容？';
/** Added to the question when the record has changed since the draft began. */
export const CHANGED_NOTE = '这条记录在您上次编辑之后已被他人修改；双方都改过的项将逐一询问。';
export const CHANGED_TITLE = '记录已被修改';
/** Every draft's ref starts so; sign-out removes them all. */
export const DRAFT_PREFIX = 'draft:';

/**
 * The record's version in an edit form's load answer: `banben` beside the
 * record or in it; undefined where the back-end sends none.
 */
export function versionOf(data: Record<string, unknown>, record: Record<string, unknown>): string | undefined {
  return textOf(data.banben) || textOf(record.banben) || undefined;
}

/** How an edit form names a field and shows one of its values, for the questions about a changed record. */
export type ShowField = (name: string, value: unknown) => { label: string; text: string };

interface Change {
  from: unknown;
  to: unknown;
}

/** A draft as kept: the version it began from, and each field changed with its value at load. */
interface Kept {
  banben?: string;
  changed: Record<string, Change>;
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

function keptOf(text: string | null): Kept | null {
  if (!text) return null;
  try {
    const value = recordOf(JSON.parse(text));
    const changed: Record<string, Change> = {};
    for (const [name, change] of Object.entries(recordOf(value.changed))) {
      const { from, to } = recordOf(change);
      if (to !== undefined) changed[name] = { from, to };
    }
    if (!Object.keys(changed).length) return null;
    return typeof value.banben === 'string' ? { banben: value.banben, changed } : { changed };
  } catch {
    return null;
  }
}

/**
 * A half-filled form kept on the device as it is typed, so a reload, a killed
 * app or a lost sign-in loses nothing. One draft per form, account and record;
 * sealed with the device key, as it may name owners and customers.
 *
 * It keeps only the fields the agent changed, each with the value it had when
 * the form loaded, and the record's version then. An edit form's draft (one
 * given `show`) restored over a record changed since (another version, or a
 * changed field that no longer holds its value at load) says so, and asks
 * for each field both sides changed which value to keep.
 */
export class Draft<T extends object> {
  readonly ref: string;
  private loaded: Record<string, unknown> = {};
  private banben: string | undefined;

  constructor(
    private readonly secrets: Pick<CredentialPort, 'save' | 'load' | 'remove'>,
    form: string,
    account: string,
    record: string,
    private readonly show?: ShowField,
  ) {
    this.ref = `${DRAFT_PREFIX}${form}:${account}:${record}`;
  }

  /** The form's values as its load left them, and the record's version when the load gave one. */
  begin(loaded: T, banben?: string): void {
    this.loaded = JSON.parse(JSON.stringify(loaded)) as Record<string, unknown>;
    this.banben = banben;
  }

  /** Keeps the fields that differ from the load; with none, no draft is kept. */
  save(values: T): void {
    const changed: Record<string, Change> = {};
    for (const [name, to] of Object.entries(values)) {
      const from = this.loaded[name];
      if (!same(from, to)) changed[name] = { from, to };
    }
    if (!Object.keys(changed).length) return this.drop();
    const kept: Kept = this.banben === undefined ? { changed } : { banben: this.banben, changed };
    // A device whose store cannot seal keeps no draft rather than a plain one.
    this.secrets.save(this.ref, JSON.stringify(kept)).catch(() => undefined);
  }

  drop(): void {
    this.secrets.remove(this.ref).catch(() => undefined);
  }

  /**
   * Asks whether to take the stored draft back: answers the fields to lay over
   * the loaded form when the agent agrees, drops the draft when the agent
   * declines, null when there was none.
   */
  async offer(feedback: Pick<FeedbackPort, 'dialog'>): Promise<Partial<T> | null> {
    const kept = keptOf(await this.secrets.load(this.ref).catch(() => null));
    if (!kept) return null;
    const changes = Object.entries(kept.changed);
    const moved = changes.filter(([name, change]) => !same(this.loaded[name], change.from));
    const otherVersion = kept.banben !== undefined && this.banben !== undefined && kept.banben !== this.banben;
    const changedSince = !!this.show && (otherVersion || moved.length > 0);
    const content = changedSince ? `${RESTORE_QUESTION}\n${CHANGED_NOTE}` : RESTORE_QUESTION;
    if (!(await feedback.dialog({ title: '提示', content, confirmText: '恢复', cancelText: '不用了' }))) {
      this.drop();
      return null;
    }
    const taken: Record<string, unknown> = {};
    for (const [name, change] of changes) {
      const theirs = this.loaded[name];
      // Both sides changed the field, to different values: the agent chooses.
      if (changedSince && !same(theirs, change.from) && !same(theirs, change.to) && !(await this.keepMine(feedback, name, theirs, change.to))) continue;
      taken[name] = change.to;
    }
    // From here the draft stands on the record as it loaded now.
    this.save({ ...this.loaded, ...taken } as T);
    return taken as Partial<T>;
  }

  private keepMine(feedback: Pick<FeedbackPort, 'dialog'>, name: string, theirs: unknown, mine: unknown): Promise<boolean> {
    const show = this.show ?? ((field: string, value: unknown) => ({ label: field, text: textOf(value) }));
    const shown = (value: unknown) => show(name, value).text || '（空）';
    return feedback.dialog({
      title: CHANGED_TITLE,
      content: `${show(name, mine).label}\n他人改为：${shown(theirs)}\n草稿中为：${shown(mine)}`,
      confirmText: '用草稿的',
      cancelText: '用最新的',
    });
  }
}

/** The draft of a form about one record, kept for the agent signed in; `show` makes it an edit form's. */
export function agentDraft<T extends object>(
  ctx: Pick<PageContext, 'credentials' | 'store'>,
  form: string,
  record: string,
  show?: ShowField,
): Draft<T> {
  return new Draft<T>(ctx.credentials, form, textOf(recordOf(ctx.store.user.state.userInfo).id), record, show);
}
