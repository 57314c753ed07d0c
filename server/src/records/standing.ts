import type { Agent } from '../auth/agent';
import type { MaintainedFacts } from '../db/scope';

export type { MaintainedFacts };

/**
 * The relation of an agent to a record that has a maintainer (维护人) and may sit in the public pool
 * or the recycle bin: listings and customers both. Each record's own rules build their rights on the
 * standing found here, so that who counts as whose manager is decided in one place.
 *
 * The agent's relation, strongest first:
 * - admin: an administrator, everything;
 * - manager: a manager whose department is the maintainer's or above it
 *   (a store manager over the store, an area or region manager over theirs);
 * - maintainer: the record's maintainer;
 * - colleague: anyone else.
 */
export type Relation = 'admin' | 'manager' | 'maintainer' | 'colleague';

export type MaintainedAgent = Pick<Agent, 'id' | 'role' | 'departmentId'>;


export function relationOf(agent: MaintainedAgent, facts: Pick<MaintainedFacts, 'maintainerId' | 'maintainerDepartments'>): Relation {
  if (agent.role === 'admin') return 'admin';
  if (agent.role === 'manager' && facts.maintainerDepartments.includes(agent.departmentId)) return 'manager';
  if (agent.id === facts.maintainerId) return 'maintainer';
  return 'colleague';
}

export interface Standing {
  relation: Relation;
  /** Admin, manager or maintainer: the record is in the agent's charge. */
  responsible: boolean;
  /** Admin or manager: above the maintainer. */
  senior: boolean;
  /** The agent may see the record: in charge of it, or it is in the public pool and not binned. */
  read: boolean;
  /** Seen and not in the recycle bin: it may be worked with (follow-ups and the like). */
  live: boolean;
  /** In charge and not in the recycle bin: it may be changed. */
  runs: boolean;
}

export function standingOf(agent: MaintainedAgent, facts: MaintainedFacts): Standing {
  const relation = relationOf(agent, facts);
  const responsible = relation !== 'colleague';
  const read = responsible || (facts.isPublic && !facts.deleted);
  return {
    relation,
    responsible,
    senior: relation === 'admin' || relation === 'manager',
    read,
    live: read && !facts.deleted,
    runs: responsible && !facts.deleted,
  };
}
