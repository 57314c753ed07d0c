import type { Catalogue } from '../../api/catalogue';
import type { Loading } from '../../app/loading';
import { Observed } from '../../app/observed';
import type { FeedbackPort } from '../../platform/ports';
import { SearchChoiceDepts, type DeptItem, type DeptsResult } from '../search-choice/search-choice-depts';

/** A list's department filter: the picker, the department chosen (sent as `bumen`) and its breadcrumb. */
export class DeptFilter extends Observed {
  depts: DeptItem | null = null;
  deptsSelect: DeptItem[] = [];
  searchChoiceDeptsShow = false;
  readonly picker: SearchChoiceDepts;

  /** `changed` runs after a choice or its removal in the picker. */
  constructor(
    deps: { api: Pick<Catalogue, 'depts'>; feedback: FeedbackPort; loading: Loading },
    private readonly changed: () => Promise<void>,
  ) {
    super();
    this.picker = new SearchChoiceDepts(deps, {
      selectItem: (result) => void this.choose(result),
      changemodel: (open) => (this.searchChoiceDeptsShow = open),
    });
  }

  /** The department as the list request sends it: 0 for none. */
  get bumen(): number | string {
    return this.depts ? this.depts.id : 0;
  }

  open(): Promise<void> {
    this.searchChoiceDeptsShow = true;
    return this.picker.setShow(true);
  }

  choose(result: DeptsResult): Promise<void> {
    this.depts = result.item ?? null;
    this.deptsSelect = [...result.select];
    return this.changed();
  }

  clear(): void {
    this.depts = null;
    this.deptsSelect = [];
  }
}
