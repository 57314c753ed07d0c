/*
 * Gives tests a sale listing to work on without sending any request. One helper inserts a complete
 * row into the database of the server passed in, and the other reads the 编号 back from that row, so
 * a listing must be stored before its number is asked for.
 */
import { addListing, type NewListing } from '../listings/data';
import { STATUS } from '../listings/options';
import { value } from './sql';
import type { TestServer } from './server';

/** The listing's number (编号), as agents name it. */
export const listingNumber = async (server: TestServer, id: number): Promise<string> =>
  (await value(server.db, 'SELECT bianhao FROM listings WHERE id = ?', id)) as string;

/** A private sale listing maintained by `maintainerId`, stored directly. */
export async function storeListing(server: TestServer, maintainerId: number, over: Partial<NewListing> = {}): Promise<number> {
  // MIN over an empty table is null, so a community must already exist unless `over` brings its
  // own community_id.
  const communityId = (await value(server.db, 'SELECT MIN(id) FROM communities')) as number;
  // `over` is spread last, so whatever it names replaces the default, the maintainer included.
  // created_at lies 86,400,000 ms, one day, before the server's clock.
  return addListing(server.db, {
    leixing: 1, community_id: communityId, room_id: null, zuodong: '5', danyuan: '2', fanghao: '1803',
    yezhu: '周先生', yezhulx: 1, yezhudianhua: '13911112222', yezhugx: 1, yezhudianhua2: '', yezhugx2: 0,
    yezhudianhua3: '', yezhugx3: 0, beizhu: '', yongtu: 1, zhuangtai: STATUS.active, shi: 3, ting: 2, wei: 1, chu: 1,
    yangtai: 1, laiyuan: 1, shoujia: 320, zujia: 0, zujialx: 0, mianji: 100, symianji: 80, zhuangxiu: 4, louceng: 18,
    zlouceng: 30, chaoxiang: 9, xianzhuang: 1, fwleixing: 3, kanfangfs: 2, chanquanzheng: 1, budongchanzheng: 1,
    tudizheng: 1, fybiaoti: '', waiwangtb: 0, wushui: 0, geshui: 1, zengshui: 0, ti: 2, hu: 4, jiegou: 4,
    niandai: 2012, czriqi: '', cqxingzhi: 1, cqnianxian: '70', man2: 1, man5: 1, weiyi: 0, jishou: 0, quankuan: 1,
    youdaikuan: 0, xinzheng: 0, fydengji: 2, fukuanfs: 1,
    entered_by: maintainerId, maintainer_id: maintainerId, created_at: server.clock.now - 86_400_000,
    ...over,
  });
}
