import { Observed } from '../../app/observed';

/** The list a switch turns: its cards and its page 1. */
interface SwitchedList {
  readonly paging: { items: unknown[] };
  firstPage(): Promise<void>;
}

/**
 * 即将转公 on a list: while it is on, the list's pages come from the pool's own operation (the
 * agent's private records that fall soonest, soonest first) instead of the list's own. Each turn
 * empties the list and asks page 1 again: the other list's cards must not stand under the switch
 * should that page fail.
 */
export class SoonSwitch extends Observed {
  on = false;

  constructor(private readonly list: () => SwitchedList) {
    super();
  }

  toggle(): Promise<void> {
    this.on = !this.on;
    const list = this.list();
    list.paging.items = [];
    return list.firstPage();
  }
}

/** The page window a list request holds, as the pool's lists take it. */
export const soonWindow = (fields: { p?: unknown; limit?: unknown }) => ({ p: fields.p as number | string, limit: fields.limit as number | string });
