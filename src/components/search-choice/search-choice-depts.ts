import { LatestTurn, STALE } from '../../app/latest';
import { PickerModel, type LoadingPickerDeps, type PickerEvents } from './search-choice';

export interface DeptItem {
  id: number | string;
  bmming: string;
  /** Depth in the tree, 1 at the top; may arrive as text. */
  level: number | string;
}

export interface DeptsResult {
  /** The chosen department; null when cancelled. */
  item: DeptItem | null;
  /** The breadcrumb at that moment. */
  select: DeptItem[];
}

/** Full-screen overlay walking the department tree level by level. */
export class SearchChoiceDepts extends PickerModel<DeptsResult> {
  itemList: DeptItem[] = [];
  /** The breadcrumb: the departments entered, from the top level down. */
  select: DeptItem[] = [];
  private readonly levels = new LatestTurn();

  constructor(
    private readonly deps: LoadingPickerDeps<'depts'>,
    events: PickerEvents<DeptsResult>,
  ) {
    super(events);
  }

  /** A level is loading: the rows shown are about to be replaced and take no taps. */
  get loading(): boolean {
    return this.levels.pending;
  }

  /** Nothing listed under a department entered: it can be chosen itself. */
  get canChooseCurrent(): boolean {
    return !this.loading && this.itemList.length === 0 && this.select.length > 0;
  }

  /** Opening lists the level below the last breadcrumb entry. */
  setShow(show: boolean): Promise<void> {
    if (!this.toggle(show) || !show) return Promise.resolve();
    const last = this.select[this.select.length - 1];
    return this.fetch(this.select.length + 1, last ? last.id : 0);
  }

  chooseRoot(): Promise<void> {
    this.select = [];
    return this.fetch(1, 0);
  }

  chooseCrumb(index: number): Promise<void> {
    const entry = this.select[index];
    if (!entry) return Promise.resolve();
    this.select = this.select.slice(0, index + 1);
    return this.fetch(Number(entry.level) + 1, entry.id);
  }

  enter(item: DeptItem): Promise<void> {
    // A row of the level being replaced would add a crumb under the wrong parent.
    if (this.loading) return Promise.resolve();
    this.select = [...this.select, item];
    return this.fetch(Number(item.level) + 1, item.id);
  }

  choose(item: DeptItem): void {
    if (!this.loading) this.finish(item);
  }

  chooseCurrent(): void {
    const last = this.select[this.select.length - 1];
    if (last) this.finish(last);
  }

  cancel(): void {
    this.finish(null);
  }

  private finish(item: DeptItem | null): void {
    this.toggle(false);
    this.events.selectItem({ item, select: [...this.select] });
  }

  private fetch(level: number, parentid: number | string): Promise<void> {
    // The list of an earlier step must not replace that of the later one.
    return this.levels.run(() => this.deps.loading(() => this.deps.api.depts({ level, parentid }))).then(
      (response) => {
        if (response === STALE) return;
        const data = response.data.data;
        this.itemList = Array.isArray(data) ? (data as DeptItem[]) : [];
      },
      () => {
        // A failure leaves the list as it was.
      },
    );
  }
}
