import type { PageContext } from '../../../app/page-context';
import { ListScreen } from '../../../components/paged-list/list-screen';
import type { QueryData } from '../../../components/paged-list/filters';
import { PagedListController } from '../../../components/paged-list/paged-list-controller';
import { CALL_PHONE } from '../../../store/permissions';

/** A staff member as the directory lists it. */
export interface StaffListed {
  [field: string]: unknown;
  touxiang: string;
  ygmingcheng: string;
  remark: string;
  dianhua: string;
  bmming: string;
}

export const NO_USERS = '暂无用户';

/** The staff contacts directory: search, department filter, twelve a page, dial. */
export class TongxunPage extends ListScreen<QueryData, StaffListed> {
  /** The search text; every request carries it as typed, confirmed or not. */
  keywords = '';
  readonly list: PagedListController<QueryData, StaffListed>;
  private readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.list = new PagedListController<QueryData, StaffListed>(ctx, {
      pageSize: 12,
      fetch: (fields) => ctx.api.tongxun(fields),
      answerKey: 'yonghu',
      defaultQueryData: {},
      departments: true,
      reloadOnDepartment: true,
      emptyPage: 'silent',
      extraFields: () => ({ sousuo: this.keywords }),
    });
  }

  get tongxun(): StaffListed[] {
    return this.list.items;
  }

  onLoad(): Promise<void> {
    return this.list.firstPage();
  }

  inputKeywords(text: string): void {
    this.keywords = text;
  }

  /** The keyboard's search key. */
  search(): Promise<void> {
    return this.list.firstPage();
  }

  /** "拨号": only a granted permission (strictly 1) dials. */
  async callPhone(member: StaffListed): Promise<void> {
    const granted = await this.ctx.store.requestPermissions(CALL_PHONE);
    if (granted !== 1) return;
    this.ctx.dialer.call(member.dianhua);
  }
}
