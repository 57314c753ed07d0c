import { addListing, type NewListing } from '../operations/listings-data';
import { STATUS } from '../operations/listing-options';
import { value } from './sql';
import type { TestServer } from './server';

/** The people a listing rule tells apart, relative to the demo agent's listings. */
export type Actor = 'maintainer' | 'other agent' | 'store manager' | 'area manager' | 'other manager' | 'admin';
export const ACTORS: readonly Actor[] = ['maintainer', 'other agent', 'store manager', 'area manager', 'other manager', 'admin'];

export interface Staff {
  id: number;
  token: string;
  departmentId: number;
}

/** One signed-in account for each actor, found in the seed. */
export async function signInActors(server: TestServer): Promise<Record<Actor, Staff>> {
  const { db } = server;
  const demoStore = (await value(db, "SELECT department_id FROM staff WHERE username = 'demo'")) as number;
  const otherAgent = (await value(db, `SELECT s.username FROM staff s JOIN departments d ON d.id = s.department_id
        WHERE s.role = 'agent' AND s.active = 1 AND d.level = 3 AND d.id <> ? ORDER BY s.id LIMIT 1`, demoStore)) as string;
  const managerOf = async (where: string) =>
    (await value(db, `SELECT s.username FROM staff s JOIN departments d ON d.id = s.department_id
                 WHERE s.role = 'manager' AND s.active = 1 AND ${where} ORDER BY s.id LIMIT 1`, demoStore)) as string;
  const user = async (username: string): Promise<Staff> => {
    const id = (await value(db, 'SELECT id FROM staff WHERE username = ?', username)) as number;
    const departmentId = (await value(db, 'SELECT department_id FROM staff WHERE id = ?', id)) as number;
    return { id, departmentId, token: await server.tokenFor(username) };
  };
  return {
    maintainer: await user('demo'),
    'other agent': await user(otherAgent),
    'store manager': await user('manager'),
    'area manager': await user(await managerOf('d.id = (SELECT parent_id FROM departments WHERE id = ?)')),
    'other manager': await user(await managerOf('d.level = 3 AND d.id <> ?')),
    admin: await user('admin'),
  };
}

/** A token of the demo agent issued so long ago that it no longer counts. */
export async function expiredToken(server: TestServer): Promise<string> {
  const now = server.clock.now;
  server.clock.now = now - (server.settings.tokenTtlHours + 1) * 3_600_000;
  try {
    return await server.tokenFor('demo');
  } finally {
    server.clock.now = now;
  }
}

/** A private sale listing maintained by `maintainerId`, stored directly. */
export async function storeListing(server: TestServer, maintainerId: number, over: Partial<NewListing> = {}): Promise<number> {
  const communityId = (await value(server.db, 'SELECT MIN(id) FROM communities')) as number;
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
