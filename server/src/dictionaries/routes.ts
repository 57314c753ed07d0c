/*
 * Registers the read-only look-ups behind the pickers and the paged contacts directory. Each
 * operation declares its fields and a handler, which fills in defaults for missing values, calls a
 * query function with the database and wraps the result in the answer envelope. The handlers keep
 * no state between calls. An empty result is a normal answer, except for a community without
 * buildings, which is refused.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { agentOperation, type Services } from '../http/define';
import { SEARCH } from '../../../src/api/fields/common';
import { Flag01, Id, Limit, Page, TextField, Whole } from '../http/fields';
import { ok, refuse } from '../http/envelope';
import {
  buildingsOf,
  childLocations,
  departmentsUnder,
  directoryPage,
  searchCommunities,
  searchStaff,
  SUGGESTION_LIMIT,
} from './data';
import { developmentPicks } from '../developments/data';
import { developmentPickView } from '../developments/display';
import { listingPicks } from '../listings/data';
import { listScopeOf } from '../listings/list.routes';
import { pickView } from '../listings/display';

/**
 * May be left out; the handlers then search with an empty text.
 */
const SearchText = Type.Optional(TextField(SEARCH));

export const DIRECTORY_PAGE_SIZE = 12;
export const DIRECTORY_MAX_PAGE_SIZE = 50;

/** The pickers' look-ups and the contacts directory. */
export function registerDictionaries(app: FastifyInstance, services: Services): void {
  // The parent may be 0, under which the top departments hang, while levels start at 1.
  agentOperation(app, services, 'depts', {
    fields: Type.Object({ level: Whole(1), parentid: Whole(0) }),
    handle: async (fields, { db }) => ok(await departmentsUnder(db, fields.level, fields.parentid)),
  });

  agentOperation(app, services, 'get_yonghu', {
    fields: Type.Object({ txt: SearchText }),
    handle: async (fields, { db }) => ok({ yonghu: await searchStaff(db, fields.txt ?? '') }),
  });

  agentOperation(app, services, 'getXiaoquByTxt', {
    fields: Type.Object({ txt: SearchText }),
    handle: async (fields, { db }) => ok({ xiaoqu: await searchCommunities(db, fields.txt ?? '') }),
  });

  // Listing picks for a viewing: 1 for sale, 2 for rent, among the listings the agent may show.
  // 3 asks for new homes: the live developments, which everyone may show.
  agentOperation(app, services, 'getFangyuanByTxt', {
    fields: Type.Object({ mmzl: Whole(1, 3), txt: SearchText }),
    handle: async (fields, { db, agent }) => {
      // New homes return before the agent's scope is worked out, because developments aren't
      // limited by it. Below this line `mmzl` can only be 1 or 2.
      if (fields.mmzl === 3) return ok({ daikanzy: (await developmentPicks(db, fields.txt ?? '', SUGGESTION_LIMIT)).map(developmentPickView) });
      const scope = await listScopeOf(db, agent, false);
      return ok({ daikanzy: (await listingPicks(db, fields.mmzl, fields.txt ?? '', scope, SUGGESTION_LIMIT)).map(pickView) });
    },
  });

  agentOperation(app, services, 'getZuodongById', {
    fields: Type.Object({ type: Whole(1, 4), id: Id }),
    handle: async (fields, { db }) => {
      // For type 1 the id is a community's; for the others it is that of the parent location.
      if (fields.type === 1) {
        const buildings = await buildingsOf(db, fields.id);
        return buildings.length ? ok({ lpzd: buildings }) : refuse('该小区暂无楼盘信息');
      }
      // The cast holds because the field allows 1 to 4 and 1 has already returned.
      return ok({ lpzd: await childLocations(db, fields.id, fields.type as 2 | 3 | 4) });
    },
  });

  agentOperation(app, services, 'tongxun', {
    fields: Type.Object({
      is_ajax: Type.Optional(Flag01),
      limit: Type.Optional(Limit),
      p: Type.Optional(Page),
      sousuo: SearchText,
      bumen: Type.Optional(Whole(0)),
    }),
    handle: async (fields, { db }) => {
      // The cap comes before the offset, so both use the same page size: a limit of 500 on page 2
      // reads 50 entries from offset 50.
      const limit = Math.min(fields.limit ?? DIRECTORY_PAGE_SIZE, DIRECTORY_MAX_PAGE_SIZE);
      const page = fields.p ?? 1;
      const yonghu = await directoryPage(db, {
        text: fields.sousuo ?? '',
        departmentId: fields.bumen ?? 0,
        limit,
        offset: (page - 1) * limit,
      });
      return ok({ yonghu });
    },
  });
}
