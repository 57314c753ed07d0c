/** The signed-in staff member behind a request. */
export interface Agent {
  id: number;
  username: string;
  name: string;
  role: 'agent' | 'manager' | 'admin';
  departmentId: number;
}
