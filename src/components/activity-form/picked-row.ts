import type { PageContext } from '../../app/page-context';
import { Observed } from '../../app/observed';
import { SearchChoice, type SearchItem } from '../search-choice/search-choice';

/**
 * One read-only row of a form that opens a search-and-choose picker (a
 * colleague, a listing) and holds what was chosen; a new choice replaces the
 * one before.
 */
export class PickedRow<T extends SearchItem> extends Observed {
  chosen: T | null = null;
  searchChoiceShow = false;
  readonly picker: SearchChoice<T>;

  constructor(ctx: Pick<PageContext, 'api' | 'feedback'>, mode: string, chose: () => void) {
    super();
    this.picker = new SearchChoice<T>(
      { api: ctx.api, feedback: ctx.feedback },
      {
        selectItem: (item) => {
          this.chosen = item;
          chose();
        },
        changemodel: (open) => (this.searchChoiceShow = open),
      },
      mode,
    );
  }

  open(): void {
    this.picker.setShow(true);
  }
}
