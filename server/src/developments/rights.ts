import { relationOf, type MaintainedAgent, type Relation } from '../records/standing';
import type { DevelopmentFacts } from './data';
import type { DevelopmentFlags } from '../../../src/api/answers/developments';

export type { DevelopmentFacts };

/**
 * Who may do what with a new development. The detail's ten flags are computed
 * here, and every development action asks here again inside its write.
 *
 * The agent's relation to a development is that of ./maintained (admin, manager
 * of the maintainer's department or one above it, maintainer: the adviser
 * answerable for it, 维护人), with one more before colleague:
 * - adviser: one of its new-home advisers (新房顾问).
 *
 * | right                                  | admin | manager | maintainer | adviser | colleague |
 * |----------------------------------------|-------|---------|------------|---------|-----------|
 * | read (list, detail, picks)             | yes   | yes     | yes        | yes     | yes       |
 * | photos, news posts, floor plans        | yes   | yes     | yes        | yes     | no        |
 * | edit, panorama                         | yes   | yes     | yes        | no      | no        |
 * | recommend, outside publication         | yes   | yes     | no         | no      | no        |
 * | delete                                 | yes   | yes     | no         | no      | no        |
 *
 * Developments are the whole brokerage's stock, so everyone reads them. Whether
 * one is promoted (recommended, published on the outside site) is a manager's
 * call, in the entry and edit forms as on the detail. A deleted development is
 * gone for everyone and nothing more is done to it.
 */
export type DevelopmentRelation = Relation | 'adviser';

export type DevelopmentAgent = MaintainedAgent;


export interface DevelopmentRights {
  read: boolean;
  addMaterial: boolean;
  edit: boolean;
  setPanorama: boolean;
  promote: boolean;
  delete: boolean;
}

export function developmentRelation(agent: DevelopmentAgent, facts: DevelopmentFacts): DevelopmentRelation {
  const relation = relationOf(agent, facts);
  return relation === 'colleague' && facts.adviserIds.includes(agent.id) ? 'adviser' : relation;
}

export function developmentRights(agent: DevelopmentAgent, facts: DevelopmentFacts): DevelopmentRights {
  const relation = developmentRelation(agent, facts);
  const live = !facts.deleted;
  const senior = relation === 'admin' || relation === 'manager';
  const runs = senior || relation === 'maintainer';
  return {
    read: live,
    addMaterial: live && relation !== 'colleague',
    edit: live && runs,
    setPanorama: live && runs,
    promote: live && senior,
    delete: live && senior,
  };
}

/** The operations sheet's flags, as the detail answers them. */
export type { DevelopmentFlags };

const flag = (allowed: boolean): 0 | 1 => (allowed ? 1 : 0);

/** The operations sheet's flags: of each pair, the one that changes the development as it stands. */
export function developmentFlags(rights: DevelopmentRights, facts: DevelopmentFacts): DevelopmentFlags {
  return {
    xlptp: flag(rights.addMaterial),
    xlpgx: flag(rights.edit),
    xlpwwtb: flag(rights.promote && !facts.published),
    xlpqxtb: flag(rights.promote && facts.published),
    xlpqj: flag(rights.setPanorama),
    xlpdt: flag(rights.addMaterial),
    xlphx: flag(rights.addMaterial),
    xlpwwtj: flag(rights.promote && !facts.recommended),
    xlpqxtj: flag(rights.promote && facts.recommended),
    xlpsc: flag(rights.delete),
  };
}
