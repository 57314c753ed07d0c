import { recordOf, textOf } from '../api/envelope';

/**
 * The signed-in agent is an admin or a manager (the role the back-end sends
 * with the user information). Whatever such an agent may run, the agent is
 * above its maintainer: a manager runs only what lies in the department or
 * below it, the manager's own records included. So the rights the back-end
 * keeps for those above the maintainer (change a customer's maintainer,
 * recommend or publish a development) follow from the role and the run flags.
 */
export function isSenior(userInfo: unknown): boolean {
  const role = textOf(recordOf(userInfo).role);
  return role === 'admin' || role === 'manager';
}

/** The signed-in agent is the admin, who alone sets the brokerage's rules. */
export function isAdmin(userInfo: unknown): boolean {
  return textOf(recordOf(userInfo).role) === 'admin';
}
