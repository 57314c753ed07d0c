import type { Catalogue } from '../../api/catalogue';
import { findList, type Response } from '../../api/envelope';
import { LatestTurn, STALE } from '../../app/latest';
import { Observed } from '../../app/observed';
import type { Community, StaffMember } from '../search-choice/search-choice';

export type SuggestionSource = 'get_yonghu' | 'getXiaoquByTxt';

const SUGGESTION_LIST: Record<SuggestionSource, string> = { get_yonghu: 'yonghu', getXiaoquByTxt: 'xiaoqu' };

/** The rows under a list's search field as the agent types: staff by name, or communities with their district. */
export class KeywordSuggestions extends Observed {
  yonghuList: StaffMember[] = [];
  xiaoquList: Community[] = [];
  private readonly turns = new LatestTurn();

  constructor(
    private readonly api: Pick<Catalogue, 'get_yonghu' | 'getXiaoquByTxt'>,
    readonly source: SuggestionSource,
  ) {
    super();
  }

  /** Suggestions for the text; only the latest request's answer is shown, a failure keeps what was shown. */
  async change(txt: string): Promise<void> {
    if (this.source === 'getXiaoquByTxt') this.xiaoquList = [];
    const send = (): Promise<Response> => (this.source === 'get_yonghu' ? this.api.get_yonghu({ txt }) : this.api.getXiaoquByTxt({ txt }));
    const response = await this.turns.run(send).catch(() => STALE);
    // A failure keeps what was shown.
    if (typeof response === 'symbol') return;
    const found = findList<StaffMember & Community>(response.data, SUGGESTION_LIST[this.source]);
    if (!found) return;
    if (this.source === 'get_yonghu') this.yonghuList = found;
    else this.xiaoquList = found;
  }

  get rows(): { name: string; side: string }[] {
    if (this.source === 'get_yonghu') return this.yonghuList.map((m) => ({ name: String(m.ygmingcheng ?? ''), side: '' }));
    return this.xiaoquList.map((c) => ({ name: String(c.xiaoqum ?? ''), side: String(c.xzqming ?? '') }));
  }
}
