/*
 * Gives tests a customer written straight through the data layer, without going through an HTTP
 * operation, and a community name to refer to. The defaults make up a complete record, so a test
 * names only the fields it is about.
 */
import { insertCustomer, type NewCustomer } from '../customers/data';
import { value } from './sql';
import type { TestServer } from './server';

/** A private buyer maintained by `maintainerId`, stored directly; each call a phone of its own. */
let serial = 0;
export async function storeCustomer(server: TestServer, maintainerId: number, over: Partial<NewCustomer> = {}): Promise<number> {
  // The phone is 1470, three digits of the process id and four of this counter: the third call in
  // process 48213 gives 14702130003. Parallel workers thus rarely collide, and calls within one
  // process differ up to 9999.
  serial += 1;
  return server.db.transaction((tx) =>
    insertCustomer(tx, {
      mmzl: 1, khxingming: '钱多多', name_pinyin: 'qianduoduo', name_initials: 'qdd', kehulx: 1,
      dianhua: `1470${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(4, '0')}`, jiqie: 0,
      xqhuxing1: 2, xqhuxing2: 3, xqjiage1: 200, xqjiage2: 300, xqmianji1: 80, xqmianji2: 120, xqyongtu: 1, laiyuan: 2,
      xqquyu: '西湖区', xqxiaoqu: '', xqysfy: '', xqyuanyin: '', louceng1: null, louceng2: null, fangling1: null, fangling2: null,
      fukuan: 0, gtjieduan: 0, guoji: 0, minzu: 0, xflinian: 0, kydengji: 2, sfzheng: '330106199001011234', qqhao: '123456789',
      youxiang: 'qdd@example.com', weixin: 'qdd_2026', jtgongju: 0, chexing: '', beizhu: '',
      is_public: 0, status: 1, entered_by: maintainerId, maintainer_id: maintainerId, created_at: server.clock.now - 3_600_000,
      ticks: { chaoxiang: [2], zhuangxiu: [4], peitao: [1, 7] },
      ...over,
    }),
  );
}

/** A community name the seed holds. */
export const someCommunity = async (server: TestServer): Promise<string> =>
  (await value(server.db, 'SELECT name FROM communities ORDER BY id LIMIT 1')) as string;
