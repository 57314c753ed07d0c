import { Type, type StaticDecode } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { developmentRights } from './rights';
import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { chinaDayStart } from '../china-time';
import { chosenOperation, type Services } from '../http/define';
import { Choice, DateText, Flag01, Id, INT_MAX, Text, Whole } from '../http/fields';
import { ok, refuse, type Envelope } from '../http/envelope';
import { Banben, madeOnOlder, STALE } from '../records/versions';
import { DEVELOPMENT_DESCRIPTION, versionOf } from '../records/versions.data';
import type { OptionItem } from '../listings/options';
import {
  CQNX,
  DTLEIXING,
  floorPlanOptions,
  formOptions,
  GONGDIANFS,
  GONGNUANFS,
  GONGSHUIFS,
  HX_CHAOXIANG,
  HXBIAOQIAN,
  HXJIEGOU,
  HUXING_TYPE,
  isKnownOrNone,
  JIANZHULX,
  LOUPANZT,
  WUYELX,
  XMTESE,
} from './options';
import {
  activeStaff,
  addDevelopment,
  addFloorPlan,
  addNewsPost,
  districtExists,
  districtItems,
  editDevelopment,
  storedDevelopment,
  type DevelopmentInput,
} from './data';
import { absence, developmentSituation, DEVELOPMENT_DELETED, type DevelopmentSituation } from './list.routes';
import { editFormView } from './display';
import { departmentsAbove } from '../staff/departments.data';

// A figure box as typed on the numeric keyboard: digits with an optional fraction, or nothing;
// a caller that sends the figure as a JSON number is understood too.
const FIGURE_MAX = 999_999_999;
const Decimal = Type.Union([
  Type.String({ pattern: '^([0-9]{1,9}(\\.[0-9]{1,4})?)?$' }),
  Type.Number({ minimum: 0, maximum: FIGURE_MAX }),
]);
const WholeText = Type.Union([Type.Literal(''), Whole(0, FIGURE_MAX)]);
// The time picker runs from 00:00 to 24:00; a missing time is refused with the row's name.
const TimeText = Type.String({ pattern: '^(([01][0-9]|2[0-3]):[0-5][0-9]|24:00)?$' });
/** Staff ids joined by ",". */
const IdList = Type.String({ pattern: '^([0-9]{1,10}(,[0-9]{1,10})*)?$', maxLength: 400 });
const Ticked = Type.Array(Choice, { maxItems: 20 });
const LongText = Text(2000);

const RecordFields = {
  quyu: Choice,
  kaipansj: DateText,
  loupanzt: Choice,
  youhui: Text(100),
  tuijian: Flag01,
  waiwangtb: Flag01,
  xmbiaoti: Text(50),
  xmbieming: Text(50),
  xfguwens: IdList,
  wuyelx: Choice,
  jianzhulx: Choice,
  lvhualv: Decimal,
  rongjilv: Decimal,
  zdmianji: Decimal,
  jzmianji: Decimal,
  cqnx: Choice,
  guihuahs: WholeText,
  junjia: Decimal,
  junjialx: Whole(0, 2),
  zongjia: Decimal,
  smzige: Text(100),
  smzglx: Whole(0, 2),
  lpdizhi: Text(200),
  slcdizhi: Text(200),
  jiedaisjs: TimeText,
  jiedaisjz: TimeText,
  xmtese: Ticked,
  gongshuifs: Choice,
  gongdianfs: Choice,
  gongnuanfs: Choice,
  dschewei: WholeText,
  dxchewei: WholeText,
  cwpeibi: Decimal,
  wuyefei: Text(50),
  wyflx: Whole(0, 2),
  kaifashang: Text(100),
  wuyegongsi: Text(100),
  zbghdt: LongText,
  zbghjy: LongText,
  zbghyy: LongText,
  zbghgw: LongText,
  zbghgy: LongText,
  zbghqt: LongText,
};
const EntryFields = Type.Object(RecordFields);
const EditFields = Type.Object({ id: Id, ...RecordFields, banben: Banben });
type Entered = StaticDecode<typeof EntryFields>;

// Six surroundings blocks of Chinese text and the rest of the record.
const FORM_BODY_LIMIT = 64 * 1024;

const NO_EDIT = '您没有权限修改该楼盘';
const NO_MATERIAL = '您没有权限为该楼盘添加内容';
const NO_PROMOTION = '您没有权限设置推荐或外网同步';

const figure = (typed: string | number): number | null => (typed === '' ? null : Number(typed));

/** Option fields, each with its list and the words when the id is not one of the list's. */
const OPTION_CHECKS: [keyof Entered & keyof DevelopmentInput['record'], readonly OptionItem[], string][] = [
  ['wuyelx', WUYELX, '请选择正确的物业类型'],
  ['jianzhulx', JIANZHULX, '请选择正确的建筑类型'],
  ['cqnx', CQNX, '请选择正确的产权年限'],
  ['gongshuifs', GONGSHUIFS, '请选择正确的供水方式'],
  ['gongdianfs', GONGDIANFS, '请选择正确的供电方式'],
  ['gongnuanfs', GONGNUANFS, '请选择正确的供暖方式'],
];

/** The development as it will be stored, or the refusal's words. */
async function developmentInput(db: Db, f: Entered): Promise<DevelopmentInput | string> {
  const xmbiaoti = f.xmbiaoti.trim();
  if (!f.quyu || !(await districtExists(db, f.quyu))) return '请选择区域';
  if (!LOUPANZT.some((item) => item.lxid === f.loupanzt)) return '请选择项目状态';
  if (!xmbiaoti) return '请输入项目标题';
  if (f.kaipansj && chinaDayStart(f.kaipansj) === null) return '开盘日期不正确';
  if (!f.jiedaisjs || !f.jiedaisjz) return '请选择接待时间';
  for (const [field, list, words] of OPTION_CHECKS) if (!isKnownOrNone(list, f[field] as number)) return words;
  if (!f.xmtese.every((lxid) => XMTESE.some((item) => item.lxid === lxid))) return '请选择正确的项目特色';
  // The form adds a colleague as often as it is chosen; the development has each once, in the order first chosen.
  const advisers = [...new Set(f.xfguwens ? f.xfguwens.split(',').map(Number) : [])];
  if (!advisers.length) return '请选择新房顾问';
  // Beyond the id column's range there is nobody, and the query would not take it.
  if (advisers.some((id) => id > INT_MAX)) return '新房顾问不存在或已离职';
  const active = new Set(await activeStaff(db, advisers));
  if (advisers.some((id) => !active.has(id))) return '新房顾问不存在或已离职';
  return {
    record: {
      district_id: f.quyu,
      kaipansj: f.kaipansj,
      loupanzt: f.loupanzt,
      youhui: f.youhui.trim(),
      tuijian: f.tuijian,
      waiwangtb: f.waiwangtb,
      xmbiaoti,
      xmbieming: f.xmbieming.trim(),
      wuyelx: f.wuyelx,
      jianzhulx: f.jianzhulx,
      lvhualv: figure(f.lvhualv),
      rongjilv: figure(f.rongjilv),
      zdmianji: figure(f.zdmianji),
      jzmianji: figure(f.jzmianji),
      cqnx: f.cqnx,
      guihuahs: figure(f.guihuahs),
      junjia: figure(f.junjia),
      junjialx: f.junjialx,
      zongjia: figure(f.zongjia),
      smzige: f.smzige.trim(),
      smzglx: f.smzglx,
      lpdizhi: f.lpdizhi.trim(),
      slcdizhi: f.slcdizhi.trim(),
      jiedaisjs: f.jiedaisjs,
      jiedaisjz: f.jiedaisjz,
      gongshuifs: f.gongshuifs,
      gongdianfs: f.gongdianfs,
      gongnuanfs: f.gongnuanfs,
      dschewei: figure(f.dschewei),
      dxchewei: figure(f.dxchewei),
      cwpeibi: figure(f.cwpeibi),
      wuyefei: f.wuyefei.trim(),
      wyflx: f.wyflx,
      kaifashang: f.kaifashang.trim(),
      wuyegongsi: f.wuyegongsi.trim(),
      zbghdt: f.zbghdt,
      zbghjy: f.zbghjy,
      zbghyy: f.zbghyy,
      zbghgw: f.zbghgw,
      zbghgy: f.zbghgy,
      zbghqt: f.zbghqt,
    },
    features: f.xmtese,
    advisers,
  };
}

/** Whether the agent may promote a development the agent would answer for: the same rule as on the detail. */
async function promotesOwn(db: Db, agent: Agent): Promise<boolean> {
  const facts = {
    maintainerId: agent.id,
    maintainerDepartments: await departmentsAbove(db, agent.departmentId),
    adviserIds: [],
    deleted: false,
    recommended: false,
    published: false,
  };
  return developmentRights(agent, facts).promote;
}

/** A floor plan, a news post: added by those who may add material, to a live development. */
async function materialStanding(db: Db, agent: Agent, id: number, forWrite = false): Promise<Envelope | DevelopmentSituation> {
  const s = await developmentSituation(db, agent, id, forWrite);
  const gone = absence(s);
  if (gone) return gone;
  return s!.rights.addMaterial ? s! : refuse(NO_MATERIAL);
}

const isEnvelope = (value: Envelope | DevelopmentSituation): value is Envelope => 'code' in value;

const FloorPlanFields = Type.Object({
  id: Id,
  shi: Whole(1, 20),
  ting: Type.Union([Type.Literal(''), Whole(0, 20)]),
  wei: Type.Union([Type.Literal(''), Whole(0, 20)]),
  type: Choice,
  hxjiegou: Choice,
  jzmianji: Decimal,
  ckjunjia: Decimal,
  hxbiaoti: Text(50),
  hxfenbu: Text(100),
  chaoxiang: Ticked,
  hxbiaoqian: Ticked,
  remark: Text(200),
  kjxinxi: LongText,
  youshi: LongText,
  buzu: LongText,
});

const NewsFields = Type.Object({
  id: Id,
  type: Choice,
  fbshijian: DateText,
  dtbiaoti: Text(100),
  remark: Text(5000),
});

const within = (list: readonly OptionItem[], ids: readonly number[]) => ids.every((id) => list.some((item) => item.lxid === id));

export function registerDevelopmentForms(app: FastifyInstance, services: Services): void {
  chosenOperation(app, services, 'addysfy', {
    load: { handle: async (_fields, { db }) => ok(formOptions(await districtItems(db))) },
    submit: {
      fields: EntryFields,
      bodyLimit: FORM_BODY_LIMIT,
      handle: (fields, { db, agent, now }) =>
        db.transaction(async (tx) => {
          const input = await developmentInput(tx, fields);
          if (typeof input === 'string') return refuse(input);
          const promoted = input.record.tuijian === 1 || input.record.waiwangtb === 1;
          if (promoted && !(await promotesOwn(tx, agent))) return refuse(NO_PROMOTION);
          const id = await addDevelopment(tx, input, agent.id, now());
          return ok({ id }, '添加成功！');
        }),
    },
  });

  chosenOperation(app, services, 'editysfy', {
    load: {
      fields: Type.Object({ id: Id }),
      handle: async (fields, { db, agent }) => {
        const s = await developmentSituation(db, agent, fields.id);
        const gone = absence(s);
        if (gone) return gone;
        if (!s!.rights.edit) return refuse(NO_EDIT);
        const stored = await storedDevelopment(db, fields.id);
        if (!stored) return refuse(DEVELOPMENT_DELETED);
        return ok({ ...formOptions(await districtItems(db)), ...editFormView(stored), banben: await versionOf(db, DEVELOPMENT_DESCRIPTION, fields.id) });
      },
    },
    submit: {
      fields: EditFields,
      bodyLimit: FORM_BODY_LIMIT,
      handle: (fields, { db, agent, now }) =>
        db.transaction(async (tx) => {
          const s = await developmentSituation(tx, agent, fields.id, true);
          const gone = absence(s);
          if (gone) return gone;
          if (!s!.rights.edit) return refuse(NO_EDIT);
          if (await madeOnOlder(tx, DEVELOPMENT_DESCRIPTION, fields.id, fields.banben)) return refuse(STALE.development);
          const input = await developmentInput(tx, fields);
          if (typeof input === 'string') return refuse(input);
          // The form sends the stored marks back; only a change of them is a promotion.
          const changes = input.record.tuijian !== Number(s!.facts.recommended) || input.record.waiwangtb !== Number(s!.facts.published);
          if (changes && !s!.rights.promote) return refuse(NO_PROMOTION);
          await editDevelopment(tx, { developmentId: fields.id, staffId: agent.id, at: now() }, input);
          return ok({}, '修改成功');
        }),
    },
  });

  chosenOperation(app, services, 'addysfhx', {
    load: {
      fields: Type.Object({ id: Id }),
      handle: async (fields, { db, agent }) => {
        const standing = await materialStanding(db, agent, fields.id);
        return isEnvelope(standing) ? standing : ok(floorPlanOptions());
      },
    },
    submit: {
      fields: FloorPlanFields,
      bodyLimit: 16 * 1024,
      handle: (f, { db, agent, now }) => {
        if (!HUXING_TYPE.some((item) => item.lxid === f.type)) return refuse('请选择户型状态');
        if (!HXJIEGOU.some((item) => item.lxid === f.hxjiegou)) return refuse('请选择户型结构');
        if (!within(HX_CHAOXIANG, f.chaoxiang)) return refuse('请选择正确的朝向');
        if (!within(HXBIAOQIAN, f.hxbiaoqian)) return refuse('请选择正确的标签');
        return db.transaction(async (tx) => {
          const standing = await materialStanding(tx, agent, f.id, true);
          if (isEnvelope(standing)) return standing;
          await addFloorPlan(tx, { developmentId: f.id, staffId: agent.id, at: now() }, {
            shi: f.shi,
            ting: f.ting === '' ? 0 : f.ting,
            wei: f.wei === '' ? 0 : f.wei,
            type: f.type,
            hxjiegou: f.hxjiegou,
            jzmianji: figure(f.jzmianji),
            ckjunjia: figure(f.ckjunjia),
            hxbiaoti: f.hxbiaoti.trim(),
            hxfenbu: f.hxfenbu.trim(),
            remark: f.remark.trim(),
            kjxinxi: f.kjxinxi,
            youshi: f.youshi,
            buzu: f.buzu,
            chaoxiang: f.chaoxiang,
            hxbiaoqian: f.hxbiaoqian,
          });
          return ok({}, '添加成功');
        });
      },
    },
  });

  chosenOperation(app, services, 'fbdongtai', {
    load: {
      fields: Type.Object({ id: Id }),
      handle: async (fields, { db, agent }) => {
        const standing = await materialStanding(db, agent, fields.id);
        return isEnvelope(standing) ? standing : ok({ dtleixing: DTLEIXING });
      },
    },
    submit: {
      fields: NewsFields,
      bodyLimit: 20 * 1024,
      handle: (f, { db, agent, now }) => {
        if (!DTLEIXING.some((item) => item.lxid === f.type)) return refuse('请选择分类！');
        if (!f.fbshijian) return refuse('请选择发布时间');
        if (chinaDayStart(f.fbshijian) === null) return refuse('发布时间不正确');
        return db.transaction(async (tx) => {
          const standing = await materialStanding(tx, agent, f.id, true);
          if (isEnvelope(standing)) return standing;
          await addNewsPost(tx, { developmentId: f.id, staffId: agent.id, at: now() }, {
            type: f.type,
            fbshijian: f.fbshijian,
            dtbiaoti: f.dtbiaoti.trim(),
            remark: f.remark,
          });
          return ok({}, '发布成功');
        });
      },
    },
  });
}
