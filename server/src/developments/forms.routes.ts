/*
 * Serves four staff forms: entering a development, editing one, adding a floor plan to one and
 * posting news about one. Each has a load, which answers what the form needs to open, and a
 * submit, which stores what was entered. The schemas settle the shape of a submit first; the
 * handlers then compare ids with the option lists and the database. Rights, stored state and the
 * write share one transaction in a submit. A refusal is a returned value, not an exception, so
 * each check has to stand before the write.
 */
import { Type, type StaticDecode } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { developmentRights } from './rights';
import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { chosenOperation, type Services } from '../http/define';
import {
  DEVELOPMENT_DAYS,
  DEVELOPMENT_FIGURES,
  DEVELOPMENT_LABELS,
  DEVELOPMENT_TEXTS,
  FLOOR_PLAN_FIGURES,
  FLOOR_PLAN_TEXTS,
  FLOOR_PLAN_TYPE,
  NEWS_TEXTS,
  NEWS_TYPE,
} from '../../../src/api/fields/development';
import { Choice, DayField, FigureField, Flag01, Id, INT_MAX, labelled, TextField, TimeField, Whole } from '../http/fields';
import { ok, refuse, type Refused } from '../http/envelope';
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

const T = DEVELOPMENT_TEXTS;
const F = DEVELOPMENT_FIGURES;
const L = DEVELOPMENT_LABELS;
/** Staff ids joined by ",". */
const IdList = labelled(L.xfguwens, Type.String({ pattern: '^([0-9]{1,10}(,[0-9]{1,10})*)?$', maxLength: 400 }));
/**
 * Settles only that a list of at most 20 choices was sent. Whether each id is on its option list
 * is checked by developmentInput or within, which have their own words for it.
 */
const Ticked = (label: string) => labelled(label, Type.Array(Choice, { maxItems: 20 }));
/**
 * Lets 0 and unknown ids through: the checks after the schema decide whether "none" is allowed for
 * the field.
 */
const pick = (field: keyof typeof L) => labelled(L[field], Choice);
/** One of a fixed picker's entries: 0 none, 1 and 2 the two units. */
const unit = (field: keyof typeof L) => labelled(L[field], Whole(0, 2));

/**
 * Shared by the entry and the edit, so that developmentInput can take either one's fields. A field
 * added here also has to be copied into the record there, or it is accepted and then dropped.
 */
const RecordFields = {
  quyu: pick('quyu'),
  kaipansj: DayField(DEVELOPMENT_DAYS.kaipansj),
  loupanzt: pick('loupanzt'),
  youhui: TextField(T.youhui),
  tuijian: labelled(L.tuijian, Flag01),
  waiwangtb: labelled(L.waiwangtb, Flag01),
  xmbiaoti: TextField(T.xmbiaoti),
  xmbieming: TextField(T.xmbieming),
  xfguwens: IdList,
  wuyelx: pick('wuyelx'),
  jianzhulx: pick('jianzhulx'),
  lvhualv: FigureField(F.lvhualv),
  rongjilv: FigureField(F.rongjilv),
  zdmianji: FigureField(F.zdmianji),
  jzmianji: FigureField(F.jzmianji),
  cqnx: pick('cqnx'),
  guihuahs: FigureField(F.guihuahs),
  junjia: FigureField(F.junjia),
  junjialx: unit('junjialx'),
  zongjia: FigureField(F.zongjia),
  smzige: TextField(T.smzige),
  smzglx: unit('smzglx'),
  lpdizhi: TextField(T.lpdizhi),
  slcdizhi: TextField(T.slcdizhi),
  jiedaisjs: TimeField(L.jiedaisjs),
  jiedaisjz: TimeField(L.jiedaisjz),
  xmtese: Ticked(L.xmtese),
  gongshuifs: pick('gongshuifs'),
  gongdianfs: pick('gongdianfs'),
  gongnuanfs: pick('gongnuanfs'),
  dschewei: FigureField(F.dschewei),
  dxchewei: FigureField(F.dxchewei),
  cwpeibi: FigureField(F.cwpeibi),
  wuyefei: TextField(T.wuyefei),
  wyflx: unit('wyflx'),
  kaifashang: TextField(T.kaifashang),
  wuyegongsi: TextField(T.wuyegongsi),
  zbghdt: TextField(T.zbghdt),
  zbghjy: TextField(T.zbghjy),
  zbghyy: TextField(T.zbghyy),
  zbghgw: TextField(T.zbghgw),
  zbghgy: TextField(T.zbghgy),
  zbghqt: TextField(T.zbghqt),
};
const EntryFields = Type.Object(RecordFields);
/**
 * banben is the version the edit was made on; the load hands it out and the submit compares it
 * before anything is written.
 */
const EditFields = Type.Object({ id: Id, ...RecordFields, banben: Banben });
/**
 * The fields after decoding: a figure is a number, or null when its box was left empty, and no
 * longer the text that was typed.
 */
type Entered = StaticDecode<typeof EntryFields>;

// Six surroundings blocks of Chinese text and the rest of the record.
const FORM_BODY_LIMIT = 64 * 1024;

const NO_EDIT = '您没有权限修改该楼盘';
const NO_MATERIAL = '您没有权限为该楼盘添加内容';
const NO_PROMOTION = '您没有权限设置推荐或外网同步';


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
  // Trimmed before the check below, so a title of spaces alone counts as empty.
  const xmbiaoti = f.xmbiaoti.trim();
  // An id of 0 is refused without asking the database.
  if (!f.quyu || !(await districtExists(db, f.quyu))) return '请选择区域';
  // The status must be one of the list. The option fields further down may also be left at none.
  if (!LOUPANZT.some((item) => item.lxid === f.loupanzt)) return '请选择项目状态';
  if (!xmbiaoti) return '请输入项目标题';
  if (!f.jiedaisjs || !f.jiedaisjz) return '请选择接待时间';
  // The times are compared as texts, which gives the order of the clock only while both are
  // zero-padded: "09:00" sorts before "18:00", but "9:00" would sort after it. Equal times are
  // refused as well, and so are hours that run past midnight.
  if (f.jiedaisjs >= f.jiedaisjz) return '接待时间始应早于接待时间止';
  // A price needs its unit, since 23000 alone does not say what it is counted by. A unit without a
  // price passes.
  if (f.junjia !== null && f.junjialx === 0) return '请选择均价类型';
  // The cast holds because the table names number fields only; its key type would also accept a
  // text field such as smzige.
  for (const [field, list, words] of OPTION_CHECKS) if (!isKnownOrNone(list, f[field] as number)) return words;
  // An empty list passes: features are optional.
  if (!f.xmtese.every((lxid) => XMTESE.some((item) => item.lxid === lxid))) return '请选择正确的项目特色';
  // The form adds a colleague as often as it is chosen; the development has each once, in the order first chosen.
  const advisers = [...new Set(f.xfguwens ? f.xfguwens.split(',').map(Number) : [])];
  // The empty text became an empty list above instead of being split, as splitting it would give
  // one adviser with the id 0 and slip past this check.
  if (!advisers.length) return '请选择新房顾问';
  // Beyond the id column's range there is nobody, and the query would not take it.
  if (advisers.some((id) => id > INT_MAX)) return '新房顾问不存在或已离职';
  // One query answers for the whole list, and then each id must be in its answer. With 5 and 8
  // entered and only 5 active, 8 is missing and the entry is refused as a whole.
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
      lvhualv: f.lvhualv,
      rongjilv: f.rongjilv,
      zdmianji: f.zdmianji,
      jzmianji: f.jzmianji,
      cqnx: f.cqnx,
      guihuahs: f.guihuahs,
      junjia: f.junjia,
      junjialx: f.junjialx,
      zongjia: f.zongjia,
      smzige: f.smzige.trim(),
      smzglx: f.smzglx,
      lpdizhi: f.lpdizhi.trim(),
      slcdizhi: f.slcdizhi.trim(),
      jiedaisjs: f.jiedaisjs,
      jiedaisjz: f.jiedaisjz,
      gongshuifs: f.gongshuifs,
      gongdianfs: f.gongdianfs,
      gongnuanfs: f.gongnuanfs,
      dschewei: f.dschewei,
      dxchewei: f.dxchewei,
      cwpeibi: f.cwpeibi,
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
  // Describes a development that is not stored yet: the agent stands as its maintainer, with the
  // agent's own department chain, and there are no advisers or marks. The rights are then worked
  // out as for a stored one, without a second version of the rule here.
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
async function materialStanding(db: Db, agent: Agent, id: number, forWrite = false): Promise<Refused | DevelopmentSituation> {
  // The submits pass true together with their transaction; the loads leave forWrite false.
  const s = await developmentSituation(db, agent, id, forWrite);
  // Absence is settled before the rights are read. The s! below relies on it, because a
  // development that was not found has no rights to look at.
  const gone = absence(s);
  if (gone) return gone;
  return s!.rights.addMaterial ? s! : refuse(NO_MATERIAL);
}

/**
 * Tells the two apart by the key "code" alone, so a DevelopmentSituation must not gain a field of
 * that name.
 */
const isRefusal = (value: Refused | DevelopmentSituation): value is Refused => 'code' in value;

/**
 * The figure fields let an empty box through as null. The handler then decides: shi is required,
 * ting and wei become 0, and the area and the price stay null.
 */
const FloorPlanFields = Type.Object({
  id: labelled('楼盘', Id),
  shi: FigureField(FLOOR_PLAN_FIGURES.shi),
  ting: FigureField(FLOOR_PLAN_FIGURES.ting),
  wei: FigureField(FLOOR_PLAN_FIGURES.wei),
  type: labelled(FLOOR_PLAN_TYPE, Choice),
  hxjiegou: pick('hxjiegou'),
  jzmianji: FigureField(FLOOR_PLAN_FIGURES.jzmianji),
  ckjunjia: FigureField(FLOOR_PLAN_FIGURES.ckjunjia),
  hxbiaoti: TextField(FLOOR_PLAN_TEXTS.hxbiaoti),
  hxfenbu: TextField(FLOOR_PLAN_TEXTS.hxfenbu),
  chaoxiang: Ticked(L.chaoxiang),
  hxbiaoqian: Ticked(L.hxbiaoqian),
  remark: TextField(FLOOR_PLAN_TEXTS.remark),
  kjxinxi: TextField(FLOOR_PLAN_TEXTS.kjxinxi),
  youshi: TextField(FLOOR_PLAN_TEXTS.youshi),
  buzu: TextField(FLOOR_PLAN_TEXTS.buzu),
});

/**
 * The day may arrive empty here and is refused in the handler, with words that ask for it.
 */
const NewsFields = Type.Object({
  id: labelled('楼盘', Id),
  type: labelled(NEWS_TYPE, Choice),
  fbshijian: DayField(DEVELOPMENT_DAYS.fbshijian),
  dtbiaoti: TextField(NEWS_TEXTS.dtbiaoti),
  remark: TextField(NEWS_TEXTS.remark),
});

/**
 * True for an empty list, which is what makes orientations and tags optional.
 */
const within = (list: readonly OptionItem[], ids: readonly number[]) => ids.every((id) => list.some((item) => item.lxid === id));

export function registerDevelopmentForms(app: FastifyInstance, services: Services): void {
  // Neither the load nor the submit asks for a right to enter a development; only the promotion
  // marks are restricted.
  chosenOperation(app, services, 'addysfy', {
    load: { handle: async (_fields, { db }) => ok(formOptions(await districtItems(db))) },
    submit: {
      fields: EntryFields,
      bodyLimit: FORM_BODY_LIMIT,
      handle: (fields, { db, agent, now }) =>
        db.transaction(async (tx) => {
          // A string is the refusal's words and an object is the input to store; typeof is the
          // whole distinction.
          const input = await developmentInput(tx, fields);
          if (typeof input === 'string') return refuse(input);
          // Either mark is enough to need the right. With both at 0 the department lookup is
          // skipped.
          const promoted = input.record.tuijian === 1 || input.record.waiwangtb === 1;
          if (promoted && !(await promotesOwn(tx, agent))) return refuse(NO_PROMOTION);
          const id = await addDevelopment(tx, input, agent.id, now());
          return ok({ id }, '添加成功！');
        }),
    },
  });

  // Load and submit ask the same questions in the same order, existence and then the right to
  // edit, so a form that could not be saved does not open.
  chosenOperation(app, services, 'editysfy', {
    load: {
      fields: Type.Object({ id: Id }),
      handle: async (fields, { db, agent }) => {
        const s = await developmentSituation(db, agent, fields.id);
        const gone = absence(s);
        if (gone) return gone;
        if (!s!.rights.edit) return refuse(NO_EDIT);
        // Read apart from the situation above, so the development may have gone in between; the
        // answer is then the same as for a deleted one.
        const stored = await storedDevelopment(db, fields.id);
        if (!stored) return refuse(DEVELOPMENT_DELETED);
        // The option lists lie at the top level and the record under ysfang, so the list quyu and
        // the record's own quyu do not overwrite each other.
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
          // Checked ahead of the fields, so someone holding an outdated form hears that first and
          // does not correct entries that could not be saved anyway.
          if (await madeOnOlder(tx, DEVELOPMENT_DESCRIPTION, fields.id, fields.banben)) return refuse(STALE.development);
          const input = await developmentInput(tx, fields);
          if (typeof input === 'string') return refuse(input);
          // The form sends the stored marks back; only a change of them is a promotion.
          const changes = input.record.tuijian !== Number(s!.facts.recommended) || input.record.waiwangtb !== Number(s!.facts.published);
          // Uses the rights on this stored development, where the entry form has to work them out
          // for a new one.
          if (changes && !s!.rights.promote) return refuse(NO_PROMOTION);
          // The input carries no maintainer, so an edit by a manager does not hand the development
          // over.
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
        return isRefusal(standing) ? standing : ok(floorPlanOptions());
      },
    },
    submit: {
      fields: FloorPlanFields,
      bodyLimit: 16 * 1024,
      handle: (f, { db, agent, now }) => {
        // Kept in a constant because the null check on f.shi would not hold for the compiler
        // inside the transaction's callback.
        const shi = f.shi;
        if (shi === null) return refuse(`请输入${FLOOR_PLAN_FIGURES.shi.label}`);
        if (!HUXING_TYPE.some((item) => item.lxid === f.type)) return refuse('请选择户型状态');
        if (!HXJIEGOU.some((item) => item.lxid === f.hxjiegou)) return refuse('请选择户型结构');
        if (!within(HX_CHAOXIANG, f.chaoxiang)) return refuse('请选择正确的朝向');
        if (!within(HXBIAOQIAN, f.hxbiaoqian)) return refuse('请选择正确的标签');
        // The list checks above need no database and run before the transaction opens. A wrong
        // choice is therefore reported even to an agent who may not add material.
        return db.transaction(async (tx) => {
          const standing = await materialStanding(tx, agent, f.id, true);
          if (isRefusal(standing)) return standing;
          // Titles and short texts are trimmed; kjxinxi, youshi and buzu are stored as entered.
          await addFloorPlan(tx, { developmentId: f.id, staffId: agent.id, at: now() }, {
            shi,
            ting: f.ting ?? 0,
            wei: f.wei ?? 0,
            type: f.type,
            hxjiegou: f.hxjiegou,
            jzmianji: f.jzmianji,
            ckjunjia: f.ckjunjia,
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

  // The same standing as for floor plans applies, at the load and again at the submit, since the
  // development may be deleted while the form is open.
  chosenOperation(app, services, 'fbdongtai', {
    load: {
      fields: Type.Object({ id: Id }),
      handle: async (fields, { db, agent }) => {
        const standing = await materialStanding(db, agent, fields.id);
        return isRefusal(standing) ? standing : ok({ dtleixing: DTLEIXING });
      },
    },
    submit: {
      fields: NewsFields,
      bodyLimit: 20 * 1024,
      handle: (f, { db, agent, now }) => {
        if (!DTLEIXING.some((item) => item.lxid === f.type)) return refuse('请选择分类！');
        if (!f.fbshijian) return refuse('请选择发布时间');
        return db.transaction(async (tx) => {
          const standing = await materialStanding(tx, agent, f.id, true);
          if (isRefusal(standing)) return standing;
          // Title and content may both be empty; only the category and the day are required.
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
