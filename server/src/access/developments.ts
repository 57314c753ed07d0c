import type { Agent } from '../auth/agent';

/**
 * Who may do what with a new development. The detail's ten flags are computed
 * here, and every development action asks here again inside its write.
 *
 * The agent's relation to a development, strongest first:
 * - admin: an administrator;
 * - manager: a manager whose department is the maintainer's or above it;
 * - maintainer: the adviser answerable for the development (维护人);
 * - adviser: one of its new-home advisers (新房顾问);
 * - colleague: anyone else.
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
export type DevelopmentRelation = 'admin' | 'manager' | 'maintainer' | 'adviser' | 'colleague';

export type DevelopmentAgent = Pick<Agent, 'id' | 'role' | 'departmentId'>;

export interface DevelopmentFacts {
  maintainerId: number;
  /** The maintainer's department and every department above it. */
  maintainerDepartments: readonly number[];
  adviserIds: readonly number[];
  deleted: boolean;
  recommended: boolean;
  published: boolean;
}

export interface DevelopmentRights {
  read: boolean;
  addMaterial: boolean;
  edit: boolean;
  setPanorama: boolean;
  promote: boolean;
  delete: boolean;
}

export function developmentRelation(agent: DevelopmentAgent, facts: DevelopmentFacts): DevelopmentRelation {
  if (agent.role === 'admin') return 'admin';
  if (agent.role === 'manager' && facts.maintainerDepartments.includes(agent.departmentId)) return 'manager';
  if (agent.id === facts.maintainerId) return 'maintainer';
  if (facts.adviserIds.includes(agent.id)) return 'adviser';
  return 'colleague';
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

export interface DevelopmentFlags {
  xlptp: 0 | 1;
  xlpgx: 0 | 1;
  xlpwwtb: 0 | 1;
  xlpqxtb: 0 | 1;
  xlpqj: 0 | 1;
  xlpdt: 0 | 1;
  xlphx: 0 | 1;
  xlpwwtj: 0 | 1;
  xlpqxtj: 0 | 1;
  xlpsc: 0 | 1;
}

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
