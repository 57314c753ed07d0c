import { Type, type StaticDecode, type TObject } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AnswerData } from '../../../src/api/answers';
import {
  developmentFlags,
  developmentRights,
  type DevelopmentFlags,
  type DevelopmentRights,
} from './rights';
import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { agentOperation, type Services } from '../http/define';
import { SEARCH } from '../../../src/api/fields/common';
import { Choice, Flag01, Id, Limit, Page, Text, TextField } from '../http/fields';
import { ok, refuse, type Refused } from '../http/envelope';
import { listScreenOptions } from './options';
import {
  deleteDevelopment,
  developmentDetail,
  developmentFacts,
  developmentPage,
  setDevelopmentPanorama,
  setPublished,
  setRecommended,
  type DevelopmentChange,
  type DevelopmentFactsRow,
} from './data';
import { developmentCard, developmentDetailView } from './display';
import { figureIn } from '../http/list-fields';
import { webAddress } from '../http/web-address';

export const DEVELOPMENT_PAGE_SIZE = 6;
export const DEVELOPMENT_MAX_PAGE_SIZE = 50;
const ADDRESS_MAX = 500;

export const DEVELOPMENT_NOT_FOUND = '楼盘不存在';
export const DEVELOPMENT_DELETED = '该楼盘已删除';

const Flag = Type.Optional(Flag01);
const AnyChoice = Type.Optional(Choice);
// The range boxes are free text: what counts is the figure they start with, or nothing.
const FigureText = Type.Optional(Text(50));

const PageFields = Type.Object({
  is_ajax: Flag,
  limit: Type.Optional(Limit),
  p: Type.Optional(Page),
  keyword: Type.Optional(TextField(SEARCH)),
  ysfzt: AnyChoice,
  // Always 0 from the list; taken and left unused.
  price: AnyChoice,
  jianzhulx: AnyChoice,
  wuyelx: AnyChoice,
  mianji1: FigureText,
  mianji2: FigureText,
  huxing1: FigureText,
  huxing2: FigureText,
  tupian: Flag,
  quanjing: Flag,
  tuijian: Flag,
  youhui: Flag,
});
type PageRequest = StaticDecode<typeof PageFields>;

const DevelopmentId = Type.Object({ id: Id });

async function developmentsPage(db: Db, fields: PageRequest) {
  const limit = Math.min(fields.limit ?? DEVELOPMENT_PAGE_SIZE, DEVELOPMENT_MAX_PAGE_SIZE);
  const { rows, total } = await developmentPage(db, {
    keyword: fields.keyword ?? '',
    loupanzt: fields.ysfzt ?? 0,
    jianzhulx: fields.jianzhulx ?? 0,
    wuyelx: fields.wuyelx ?? 0,
    area: { min: figureIn(fields.mianji1), max: figureIn(fields.mianji2) },
    rooms: { min: figureIn(fields.huxing1), max: figureIn(fields.huxing2) },
    tupian: fields.tupian === 1,
    quanjing: fields.quanjing === 1,
    tuijian: fields.tuijian === 1,
    youhui: fields.youhui === 1,
    limit,
    offset: ((fields.p ?? 1) - 1) * limit,
  });
  return ok({ ysfy: rows.map(developmentCard), pageCount: Math.ceil(total / limit) });
}

export interface DevelopmentSituation {
  facts: DevelopmentFactsRow;
  rights: DevelopmentRights;
  flags: DevelopmentFlags;
}

/** What the agent may do with a development as it stands; null when there is none. `forWrite`: inside the write's transaction. */
export async function developmentSituation(db: Db, agent: Agent, id: number, forWrite = false): Promise<DevelopmentSituation | null> {
  const facts = await developmentFacts(db, id, forWrite);
  if (!facts) return null;
  const rights = developmentRights(agent, facts);
  return { facts, rights, flags: developmentFlags(rights, facts) };
}

/** The refusal for a development that is not there or no longer there; null when it is live. */
export function absence(s: DevelopmentSituation | null): Refused | null {
  if (!s) return refuse(DEVELOPMENT_NOT_FOUND);
  if (s.facts.deleted) return refuse(DEVELOPMENT_DELETED);
  return null;
}

interface ActionSpec<S extends TObject, T> {
  fields?: S;
  /** Whether the agent may take the action now; otherwise the refusal's words. */
  check: (s: DevelopmentSituation, fields: StaticDecode<S>) => true | string;
  write: (db: Db, change: DevelopmentChange, fields: StaticDecode<S>) => Promise<void>;
  /** The answer's data, from the development as it stands after the write. */
  answer: (after: DevelopmentSituation, fields: StaticDecode<S>) => T;
  msg: string;
}

type ActionName = 'sztuijian' | 'qxtuijian' | 'szwaiwangtb' | 'qxwaiwangtb' | 'delysfang' | 'ysquanjing';

/** A detail action: the rule is checked against the development as it is now, in the transaction of the write. */
function developmentAction<S extends TObject = TObject<Record<string, never>>>(
  app: FastifyInstance,
  services: Services,
  name: ActionName,
  spec: ActionSpec<S, AnswerData<ActionName, 'GET'>>,
) {
  // The id, and what the action takes besides (checked by its own schema); the handler reads them as the spec says.
  const fields: typeof DevelopmentId = spec.fields ? Type.Object({ ...DevelopmentId.properties, ...spec.fields.properties }) : DevelopmentId;
  agentOperation(app, services, name, {
    fields,
    handle: (fields, { db, agent, now }) =>
      db.transaction(async (tx) => {
        const { id } = fields;
        const before = await developmentSituation(tx, agent, id, true);
        const gone = absence(before);
        if (gone) return gone;
        const verdict = spec.check(before!, fields as unknown as StaticDecode<S>);
        if (verdict !== true) return refuse(verdict);
        await spec.write(tx, { developmentId: id, staffId: agent.id, at: now() }, fields as unknown as StaticDecode<S>);
        return ok(spec.answer((await developmentSituation(tx, agent, id))!, fields as unknown as StaticDecode<S>), spec.msg);
      }),
  });
}

const allowedOr = (allowed: boolean, words: string): true | string => allowed || words;

/** The panorama address as it will be stored: the empty text, or a checked web address in its normal form. */
function panoramaAddress(typed: string): { href: string } | { problem: string } {
  return typed.trim() === '' ? { href: '' } : webAddress(typed, '全景');
}

export function registerDevelopments(app: FastifyInstance, services: Services): void {
  // Without is_ajax the list asks for its filter options.
  agentOperation(app, services, 'ysfang', {
    fields: PageFields,
    handle: (fields, { db }) => (fields.is_ajax === 1 ? developmentsPage(db, fields) : ok(listScreenOptions())),
  });

  agentOperation(app, services, 'ysfangxq', {
    fields: DevelopmentId,
    handle: async (fields, { db, agent }) => {
      const found = await developmentDetail(db, fields.id);
      if (!found) return refuse(DEVELOPMENT_NOT_FOUND);
      if (!found.detail) return refuse(DEVELOPMENT_DELETED);
      const rights = developmentRights(agent, found.facts);
      return ok({ ysfang: developmentDetailView(found.detail, developmentFlags(rights, found.facts)) });
    },
  });

  developmentAction(app, services, 'sztuijian', {
    check: (s) => (s.facts.recommended ? '该楼盘已是推荐楼盘' : allowedOr(s.rights.promote, '您没有权限设置推荐')),
    write: (db, change) => setRecommended(db, change, true),
    answer: (after) => ({ xlpwwtj: after.flags.xlpwwtj, xlpqxtj: after.flags.xlpqxtj }),
    msg: '设置推荐成功',
  });

  developmentAction(app, services, 'qxtuijian', {
    check: (s) => (s.facts.recommended ? allowedOr(s.rights.promote, '您没有权限取消推荐') : '该楼盘未设置推荐'),
    write: (db, change) => setRecommended(db, change, false),
    answer: (after) => ({ xlpwwtj: after.flags.xlpwwtj, xlpqxtj: after.flags.xlpqxtj }),
    msg: '已取消推荐',
  });

  developmentAction(app, services, 'szwaiwangtb', {
    check: (s) => (s.facts.published ? '该楼盘已设置外网同步' : allowedOr(s.rights.promote, '您没有权限设置外网同步')),
    write: (db, change) => setPublished(db, change, true),
    answer: (after) => ({ xlpwwtb: after.flags.xlpwwtb, xlpqxtb: after.flags.xlpqxtb }),
    msg: '设置外网同步成功',
  });

  developmentAction(app, services, 'qxwaiwangtb', {
    check: (s) => (s.facts.published ? allowedOr(s.rights.promote, '您没有权限取消外网同步') : '该楼盘未设置外网同步'),
    write: (db, change) => setPublished(db, change, false),
    answer: (after) => ({ xlpwwtb: after.flags.xlpwwtb, xlpqxtb: after.flags.xlpqxtb }),
    msg: '已取消外网同步',
  });

  developmentAction(app, services, 'delysfang', {
    check: (s) => allowedOr(s.rights.delete, '您没有权限删除该楼盘'),
    write: (db, change) => deleteDevelopment(db, change),
    answer: () => ({}),
    msg: '删除成功',
  });

  // What is stored, and answered, is the address in its normal form; an empty one takes the panorama away.
  developmentAction(app, services, 'ysquanjing', {
    fields: Type.Object({ url: Text(ADDRESS_MAX) }),
    check: (s, fields) => {
      if (!s.rights.setPanorama) return '您没有权限设置全景';
      const address = panoramaAddress(fields.url);
      return 'problem' in address ? address.problem : true;
    },
    write: (db, change, fields) => setDevelopmentPanorama(db, change, (panoramaAddress(fields.url) as { href: string }).href),
    answer: (_after, fields) => ({ url: (panoramaAddress(fields.url) as { href: string }).href }),
    msg: '设置成功',
  });
}
