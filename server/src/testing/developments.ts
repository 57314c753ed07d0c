/*
 * Supplies developments to tests in two forms: stored directly in the database, or as the entry
 * form's fields for a test to send. Storing inserts the record first, since its plans, photos and
 * VR address all need the new id; these follow as separate steps after that transaction. Both
 * forms spread the caller's overrides last over complete defaults.
 */
import type { DevelopmentRecord } from '../db/schema';
import { addDevelopment, addFloorPlan, type NewFloorPlan } from '../developments/data';
import { appendPhoto } from '../records/photos.data';
import { value } from './sql';
import type { TestServer } from './server';

export interface StoredExtras {
  features?: number[];
  /** The maintainer is not an adviser unless named here. */
  advisers?: number[];
  /**
   * One floor plan for each entry; an empty object gives a plan made of defaults.
   */
  plans?: Partial<NewFloorPlan>[];
  /**
   * How many photo rows to add, with made-up addresses.
   */
  photos?: number;
  vrUrl?: string;
  createdAt?: number;
}

/** A development maintained by `maintainerId`, stored directly. */
export async function storeDevelopment(
  server: TestServer,
  maintainerId: number,
  over: Partial<DevelopmentRecord> = {},
  extras: StoredExtras = {},
): Promise<number> {
  // Needs a database that holds districts: over an empty table MIN gives null, which the cast
  // would hide.
  const districtId = (await value(server.db, 'SELECT MIN(id) FROM districts')) as number;
  // An hour before the server's clock unless given; a createdAt of 0 is kept. The same moment is
  // passed on for the development, its plans and its photos.
  const at = extras.createdAt ?? server.clock.now - 3_600_000;
  const record: DevelopmentRecord = {
    district_id: districtId, kaipansj: '2027-05-01', loupanzt: 2, youhui: '', tuijian: 0, waiwangtb: 0,
    xmbiaoti: '测试楼盘', xmbieming: '', wuyelx: 1, jianzhulx: 4, lvhualv: 35, rongjilv: 2.5, zdmianji: 50000,
    jzmianji: 120000, cqnx: 3, guihuahs: 1200, junjia: 23000, junjialx: 1, zongjia: 210, smzige: '2026第18号',
    smzglx: 2, lpdizhi: '东城区人民路88号', slcdizhi: '东城区人民路90号', jiedaisjs: '09:00', jiedaisjz: '21:00',
    gongshuifs: 1, gongdianfs: 1, gongnuanfs: 1, dschewei: 100, dxchewei: 1500, cwpeibi: 1.2, wuyefei: '3.5',
    wyflx: 2, kaifashang: '澄岚置业', wuyegongsi: '澄岚物业', zbghdt: '2号线人民站，步行5分钟', zbghjy: '实验小学',
    zbghyy: '人民医院', zbghgw: '万达广场', zbghgy: '湿地公园', zbghqt: '',
    ...over,
  };
  const id = await server.db.transaction((tx) =>
    addDevelopment(tx, { record, features: extras.features ?? [], advisers: extras.advisers ?? [] }, maintainerId, at),
  );
  const change = { developmentId: id, staffId: maintainerId, at };
  for (const plan of extras.plans ?? []) {
    await addFloorPlan(server.db, change, {
      shi: 3, ting: 2, wei: 1, type: 1, hxjiegou: 1, jzmianji: 100, ckjunjia: 230, hxbiaoti: '', hxfenbu: '', remark: '',
      kjxinxi: '', youshi: '', buzu: '', chaoxiang: [], hxbiaoqian: [], ...plan,
    });
  }
  // Added one after another, so they are stored in the order of their numbers. Development 7 with
  // two photos gets /p/7-0.jpg and /p/7-1.jpg.
  for (let i = 0; i < (extras.photos ?? 0); i++) {
    await appendPhoto(server.db, 'development_photos', id, { path: `/p/${id}-${i}.jpg`, thumbPath: `/t/${id}-${i}.jpg`, uploadedBy: maintainerId, at }, Infinity);
  }
  if (extras.vrUrl) await server.db.query.updateTable('developments').set({ vr_url: extras.vrUrl }).where('id', '=', id).execute();
  return id;
}

/** The entry form as the phone sends it: every field, figures as typed texts. */
export function entryForm(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Built anew on each call, arrays included, so a test may change its form without affecting
  // another's.
  return {
    quyu: 1, kaipansj: '2027-06-01', loupanzt: 1, youhui: '首付分期', tuijian: 0, waiwangtb: 0, xmbiaoti: '云樾府',
    xmbieming: '云樾', xfguwens: '', wuyelx: 1, jianzhulx: 3, lvhualv: '35', rongjilv: '2.8', zdmianji: '45000',
    jzmianji: '126000', cqnx: 3, guihuahs: '980', junjia: '26500', junjialx: 1, zongjia: '230', smzige: '2026第66号',
    smzglx: 2, lpdizhi: '滨江区长江路18号', slcdizhi: '滨江区长江路20号', jiedaisjs: '09:00', jiedaisjz: '21:00',
    xmtese: [1, 4], gongshuifs: 1, gongdianfs: 1, gongnuanfs: 3, dschewei: '80', dxchewei: '1100', cwpeibi: '1.1',
    wuyefei: '3.8', wyflx: 2, kaifashang: '江城地产', wuyegongsi: '澄岚物业', zbghdt: '1号线长江站，步行6分钟',
    zbghjy: '滨江实验小学', zbghyy: '滨江人民医院', zbghgw: '长江路商业街', zbghgy: '滨江公园', zbghqt: '',
    ...over,
  };
}
