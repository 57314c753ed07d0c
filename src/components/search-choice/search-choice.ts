import type { Catalogue } from '../../api/catalogue';
import { listIn, type Response } from '../../api/envelope';
import type { FeedbackPort } from '../../platform/ports';
import type { Loading } from '../../app/loading';
import { LatestTurn, STALE } from '../../app/latest';
import { Observed } from '../../app/observed';

/** Callbacks of the screen that opens a picker. */
export interface PickerEvents<R> {
  selectItem(result: R): void;
  /** The picker's new open state, sent only when it changes. */
  changemodel(open: boolean): void;
}

export interface PickerDeps<K extends keyof Catalogue> {
  api: Pick<Catalogue, K>;
  feedback: FeedbackPort;
}

/** A picker whose lists load under the app's loading indicator. */
export type LoadingPickerDeps<K extends keyof Catalogue> = PickerDeps<K> & { loading: Loading };

/** A suggestion exactly as the back-end sent it. */
export interface SearchItem {
  [field: string]: unknown;
}

export interface StaffMember extends SearchItem {
  id: number | string;
  ygmingcheng: string;
  dianhua: string;
}

export interface Community extends SearchItem {
  id: number | string;
  xiaoqum: string;
  xzqming: string;
}

export interface ListingPick extends SearchItem {
  zybh: string;
  zyzs: string;
}

export const SEARCH_CHOICE_MODES = ['user', 'xiaoqu', 'ershoufang', 'xinfang', 'zufang'] as const;
export type SearchChoiceMode = (typeof SEARCH_CHOICE_MODES)[number];

export const MODE_ERROR = 'searchChoice 组件缺少 mode 参数（user,xiaoqu,ershoufang,xinfang,zufang）';

type SearchApi = Pick<Catalogue, 'get_yonghu' | 'getXiaoquByTxt' | 'getFangyuanByTxt'>;

interface ModeDef {
  send(api: SearchApi, txt: string): Promise<Response>;
  /** Member of the answer's `data` holding the list. */
  list: string;
  main: string;
  side: string;
}

const listing = (mmzl: number): ModeDef => ({
  send: (api, txt) => api.getFangyuanByTxt({ mmzl, txt }),
  list: 'daikanzy',
  main: 'zybh',
  side: 'zyzs',
});

const MODES: Record<SearchChoiceMode, ModeDef> = {
  user: { send: (api, txt) => api.get_yonghu({ txt }), list: 'yonghu', main: 'ygmingcheng', side: 'dianhua' },
  xiaoqu: { send: (api, txt) => api.getXiaoquByTxt({ txt }), list: 'xiaoqu', main: 'xiaoqum', side: 'xzqming' },
  ershoufang: listing(1),
  zufang: listing(2),
  xinfang: listing(3),
};

function modeDef(mode: string): ModeDef | undefined {
  return Object.hasOwn(MODES, mode) ? MODES[mode as SearchChoiceMode] : undefined;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The texts of one suggestion row: main on the left, grey on the right. */
export function rowOf(mode: string, item: SearchItem): { main: string; side: string } {
  const def = modeDef(mode);
  if (!def) return { main: '', side: '' };
  return { main: text(item[def.main]), side: text(item[def.side]) };
}


/** What every picker shares: the open state, reported to the opening screen only when it changes. */
export abstract class PickerModel<R> extends Observed {
  showState = false;

  constructor(protected readonly events: PickerEvents<R>) {
    super();
  }

  /** True when the open state changed. */
  protected toggle(open: boolean): boolean {
    if (this.showState === open) return false;
    this.showState = open;
    this.events.changemodel(open);
    return true;
  }
}

/** Full-screen search-and-choose overlay for staff, communities and listings. */
export class SearchChoice<T extends SearchItem = SearchItem> extends PickerModel<T> {
  keywords = '';
  itemList: T[] = [];
  /** Older answers are dropped. */
  private readonly searches = new LatestTurn();

  constructor(
    private readonly deps: PickerDeps<'get_yonghu' | 'getXiaoquByTxt' | 'getFangyuanByTxt'>,
    events: PickerEvents<T>,
    public mode: string = 'user',
  ) {
    super(events);
  }

  setShow(show: boolean): void {
    this.toggle(show);
  }

  /** Every change of the text searches at once. Throws for a mode outside the five. */
  changeKeywords(txt: string): Promise<void> {
    this.keywords = txt;
    this.itemList = [];
    const def = modeDef(this.mode);
    if (!def) {
      this.searches.drop();
      throw new Error(MODE_ERROR);
    }
    return this.searches.run(() => def.send(this.deps.api, txt)).then(
      (response) => {
        if (response === STALE) return;
        this.itemList = listIn<T>(response.data, def.list);
      },
      () => {
        // A failure leaves the list empty.
      },
    );
  }

  selectItem(item: T): void {
    this.toggle(false);
    this.events.selectItem(item);
  }

  cancel(): void {
    this.toggle(false);
  }
}
