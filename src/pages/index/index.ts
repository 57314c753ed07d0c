import type { PageContext, PageModel, QueryInput } from '../../app/page-context';
import { Observed } from '../../app/observed';
import type { ClientAnswer } from '../../api/answers';
import { pictureOf } from '../../api/envelope';
import { LatestTurn, STALE } from '../../app/latest';
import { dayText } from '../../components/activity-form/moment';
import { keptNote } from '../../app/outbox/queued';
import { badgeText, dueReminders } from '../../components/reminders/due-count';

/** The `shouye` answer's data: picture addresses by member; a peer may leave some out. */
type HomePictures = ClientAnswer<'shouye', 'POST'>;

export interface Tile {
  label: string;
  /** Member of `tupian` holding the icon's address. */
  icon: keyof HomePictures;
  route: string;
  query?: QueryInput;
  /** Only the icon responds to a tap. */
  iconOnly?: boolean;
  /** Carries the badge of reminders for the agent. */
  reminders?: boolean;
}

export const MAIN_TILES: readonly Tile[] = [
  { label: '售房', icon: 'shoufang', route: 'esfy', query: { leixing: 1 } },
  { label: '租房', icon: 'zufang', route: 'esfy', query: { leixing: 2 } },
  { label: '新楼盘', icon: 'xinloupan', route: 'ysfang' },
  { label: '买客', icon: 'maike', route: 'keyuan', query: { mmzl: 1 } },
  { label: '租客', icon: 'zuke', route: 'keyuan', query: { mmzl: 2 } },
  { label: '新房客源', icon: 'xinke', route: 'keyuan', query: { mmzl: 3 } },
];

export const COMMON_TILES: readonly Tile[] = [
  { label: '添加出售', icon: 'tjcsfy', route: 'addesfy', query: { leixing: 1 } },
  { label: '添加出租', icon: 'tjczfy', route: 'addesfy', query: { leixing: 2 } },
  { label: '我的收藏', icon: 'wdscfy', route: 'esfy', query: { mysc: 1 } },
  { label: '添加求购', icon: 'tjqgky', route: 'addkeyuan', query: { mmzl: 1 } },
  { label: '添加求租', icon: 'tjqzky', route: 'addkeyuan', query: { mmzl: 2 } },
  { label: '添加新客', icon: 'tjxfky', route: 'addkeyuan', query: { mmzl: 3 }, iconOnly: true },
  { label: '通讯录', icon: 'tongxunlu', route: 'tongxun' },
  { label: '提醒我的', icon: 'txwode', route: 'tixingwd', reminders: true },
];

export class IndexPage extends Observed implements PageModel  {
  tupian: Partial<HomePictures> = {};
  readonly mainTiles = MAIN_TILES;
  readonly commonTiles = COMMON_TILES;
  /** Reminders for the agent unread or due today; 0 while signed out. */
  tixingCount = 0;
  /** When the back-end gave the pictures shown, while they are the device's copy (no network); null while fresh. */
  keptAt: number | null = null;

  private readonly ctx: PageContext;
  private readonly counting = new LatestTurn();

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
  }

  get background(): string {
    return pictureOf(this.tupian, 'beijing');
  }

  iconOf(tile: Tile): string {
    return pictureOf(this.tupian, tile.icon);
  }

  /** The badge a tile shows, or the empty text. */
  badgeOf(tile: Tile): string {
    return tile.reminders ? badgeText(this.tixingCount) : '';
  }

  /** Every return to home counts afresh: a reminder may have been read or added meanwhile. */
  onShow(): Promise<void> {
    // A reminder added meanwhile gets its notice timed too.
    void this.ctx.notices.refresh();
    return this.countReminders();
  }

  async countReminders(): Promise<void> {
    if (!this.ctx.store.user.state.token) {
      this.counting.drop();
      this.tixingCount = 0;
      return;
    }
    const today = dayText(new Date(this.ctx.clock.now()));
    const count = await this.counting.run(() => dueReminders(this.ctx.api, today));
    if (count !== STALE && count !== null) this.tixingCount = count;
  }

  /** "离线 · 更新于 HH:mm" while the pictures are the device's copy; "" while fresh. */
  get keptNote(): string {
    return this.keptAt === null ? '' : keptNote(this.keptAt);
  }

  async onLoad(): Promise<void> {
    const { api, loading } = this.ctx;
    try {
      const res = await loading(() => api.shouye({}));
      this.tupian = res.data.data ?? {};
      this.keptAt = res.keptAt ?? null;
    } catch {
      // The tiles still show their labels and navigate.
    }
  }

  /** Loaded once otherwise: the device's copy gives way to the back-end's once it answers again. */
  onReconnect(): Promise<void> | void {
    if (this.keptAt !== null) return this.onLoad();
  }

  /** A tap anywhere on the tile. */
  tapTile(tile: Tile): Promise<void> {
    return tile.iconOnly ? Promise.resolve() : this.open(tile);
  }

  /** A tap on the tile's icon. */
  tapIcon(tile: Tile): Promise<void> {
    return this.open(tile);
  }

  private open(tile: Tile): Promise<void> {
    return this.ctx.nav.navigateTo(tile.route, tile.query);
  }
}
