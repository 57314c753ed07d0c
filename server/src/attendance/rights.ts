import type { Agent } from '../auth/agent';

// Who may see and settle whose attendance. An agent checks in only for themselves (the sign-in
// names them); a manager looks after the agents of their department and those below; the
// head office's admin after everyone. Nobody settles their own make-up request.

/** Whether the agent has a team to look after. */
export const hasTeam = (agent: Agent): boolean => agent.role === 'manager' || agent.role === 'admin';

/**
 * Whether `reviewer` may see and settle the attendance of a staff member of a department whose
 * chain up to the top is `departments`.
 */
export function looksAfter(reviewer: Agent, staffId: number, departments: readonly number[]): boolean {
  if (reviewer.id === staffId) return false;
  if (reviewer.role === 'admin') return true;
  return reviewer.role === 'manager' && departments.includes(reviewer.departmentId);
}
