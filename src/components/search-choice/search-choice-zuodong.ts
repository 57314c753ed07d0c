import { CODE_REFUSED, hasCode, listIn, sameId } from '../../api/envelope';
import { LatestTurn, STALE } from '../../app/latest';
import { PickerModel, type LoadingPickerDeps, type PickerEvents } from './search-choice';

/** A building, unit, floor or room. */
export interface LocationItem {
  id: number | string;
  zym: string;
}

/** 1 building, 2 unit, 3 floor, 4 room. */
export type ZuodongLevel = 1 | 2 | 3 | 4;

export interface ZuodongLists {
  list1: LocationItem[];
  list2: LocationItem[];
  list3: LocationItem[];
  list4: LocationItem[];
}

export interface ZuodongSelection {
  item1: LocationItem | null;
  item2: LocationItem | null;
  item3: LocationItem | null;
  item4: LocationItem | null;
}

/** What a chosen room hands back: the whole path down to it. */
export interface ZuodongPath {
  item1: LocationItem;
  item2: LocationItem;
  item3: LocationItem;
  item4: LocationItem;
}

export const ZUODONG_COLUMNS: readonly { level: ZuodongLevel; title: string }[] = [
  { level: 1, title: '座栋' },
  { level: 2, title: '单元' },
  { level: 3, title: '楼层' },
  { level: 4, title: '房号' },
];

const LEVELS: readonly ZuodongLevel[] = [1, 2, 3, 4];
const listKey = (level: ZuodongLevel) => `list${level}` as const;
const itemKey = (level: ZuodongLevel) => `item${level}` as const;

/** The door-plate line: the chosen names in level order. */
export function doorPlate(select: ZuodongSelection): string {
  const names = LEVELS.map((level) => select[itemKey(level)])
    .filter((item): item is LocationItem => !!item)
    .map((item) => item.zym);
  return '楼牌号: ' + names.join(' - ');
}

const emptyLists = (): ZuodongLists => ({ list1: [], list2: [], list3: [], list4: [] });
const emptySelection = (): ZuodongSelection => ({ item1: null, item2: null, item3: null, item4: null });

/** Full-screen overlay drilling down building, unit, floor and room of one community. */
export class SearchChoiceZuodong extends PickerModel<ZuodongPath> {
  xiaoquId = '';
  xiaoquName = '';
  itemList: ZuodongLists = emptyLists();
  select: ZuodongSelection = emptySelection();
  /** Per level, the fetch whose answer may fill the column. */
  private readonly turns = [0, 1, 2, 3, 4].map(() => new LatestTurn());
  /** The community the held choices belong to. */
  private heldFor = '';

  constructor(
    private readonly deps: LoadingPickerDeps<'getZuodongById'>,
    events: PickerEvents<ZuodongPath>,
  ) {
    super(events);
  }

  get title(): string {
    return `${this.xiaoquName} (选择座栋)`;
  }

  get plate(): string {
    return doorPlate(this.select);
  }

  listOf(level: ZuodongLevel): LocationItem[] {
    return this.itemList[listKey(level)];
  }

  /** The column is loading: its items are about to be replaced and take no taps. */
  isLoading(level: ZuodongLevel): boolean {
    return this.turns[level]!.pending;
  }

  isChosen(level: ZuodongLevel, item: LocationItem): boolean {
    const chosen = this.select[itemKey(level)];
    return !!chosen && sameId(chosen.id, item.id);
  }

  /** Opening fetches the buildings again; earlier choices stay for the same community. */
  setShow(show: boolean): Promise<void> {
    if (!this.toggle(show) || !show) return Promise.resolve();
    const community = String(this.xiaoquId ?? '');
    // Choices from another community would hand back a room that is not in this one.
    if (community !== this.heldFor) this.clearBelow(0);
    this.heldFor = community;
    return this.fetch(1, this.xiaoquId);
  }

  choose(level: ZuodongLevel, item: LocationItem): Promise<void> {
    if (this.isLoading(level)) return Promise.resolve();
    this.select[itemKey(level)] = item;
    if (level === 4) {
      const { item1, item2, item3 } = this.select;
      if (item1 && item2 && item3) {
        this.toggle(false);
        this.events.selectItem({ item1, item2, item3, item4: item });
      }
      return Promise.resolve();
    }
    this.clearBelow(level);
    return this.fetch((level + 1) as ZuodongLevel, item.id);
  }

  cancel(): void {
    this.toggle(false);
  }

  /** Empties the choices and columns deeper than `level`; their late answers are dropped. */
  private clearBelow(level: number): void {
    for (const deeper of LEVELS) {
      if (deeper <= level) continue;
      this.itemList[listKey(deeper)] = [];
      this.select[itemKey(deeper)] = null;
      this.turns[deeper]!.drop();
    }
  }

  private fetch(level: ZuodongLevel, id: unknown): Promise<void> {
    const turn = this.turns[level]!;
    return turn.run(() => this.deps.loading(() => this.deps.api.getZuodongById({ type: level, id }))).then(
      async (response) => {
        if (response === STALE) return;
        this.itemList[listKey(level)] = listIn<LocationItem>(response.data, 'lpzd');
        // Once the agent has cancelled, the dialog would stand over the form for nothing.
        if (level === 1 && this.showState && hasCode(response.data, CODE_REFUSED)) {
          await this.deps.feedback.dialog({
            title: '提示',
            content: '该小区暂无楼盘信息！',
            confirmText: '确认',
            showCancel: false,
          });
          this.toggle(false);
        }
      },
      () => {
        // A failure leaves the column as it was.
      },
    );
  }
}
