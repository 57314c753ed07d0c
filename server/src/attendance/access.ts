import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { departmentsAbove, staffUnder } from '../staff/departments.data';
import { departmentOf, membersOf, patchById, type PatchRow, type TeamMember } from './data';
import { hasTeam, looksAfter } from './rights';

export const NO_TEAM = '只有店长可以查看团队考勤';
export const PATCH_NOT_FOUND = '补卡申请不存在';
export const NOT_YOUR_TEAM = '您没有审批该补卡申请的权限';

/** The staff a manager looks after, themselves left out; null for one who has no team. */
export async function teamOf(db: Db, agent: Agent): Promise<TeamMember[] | null> {
  if (!hasTeam(agent)) return null;
  const members = await membersOf(db, agent.role === 'admin' ? 'all' : await staffUnder(db, agent.departmentId));
  return members.filter((member) => member.id !== agent.id);
}

/** A make-up request the agent may settle, or the refusal. */
export async function reviewablePatch(db: Db, agent: Agent, id: number): Promise<PatchRow | { refusal: string }> {
  const patch = await patchById(db, id);
  if (!patch) return { refusal: PATCH_NOT_FOUND };
  // The agent's store as it is now: a request follows the agent to a new store.
  const departmentId = await departmentOf(db, patch.staff_id);
  if (!looksAfter(agent, patch.staff_id, await departmentsAbove(db, departmentId))) return { refusal: NOT_YOUR_TEAM };
  return patch;
}
