/*
 * Answers the team screen of a reviewer and settles the make-up requests shown on it. The first
 * operation finds the team, reads its check-ins, shifts and waiting requests in bulk, and works
 * out each member's state in memory. The second runs in one transaction that settles a request
 * and, on approval, stores the check-in it asks for. What the agent may see or settle comes from
 * teamOf and reviewablePatch, and a refusal from either ends the operation.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { CHECK_PLACES, CHECK_RESULTS, PATCH_STATES } from '../../../src/api/attendance';
import { chinaDay } from '../china-time';
import { agentOperation, type Services } from '../http/define';
import { ok, refuse } from '../http/envelope';
import { Flag01, Id, labelled } from '../http/fields';
import { NO_TEAM, reviewablePatch, teamOf } from './access';
import { addCheck, checksOnDay, departmentOf, settlePatch, shiftOf, shiftsOf, waitingPatches } from './data';
import { checkShown, dayCheckOf, dayStateCode, kindOf, waitingShown } from './display';
import { dayStateOf, windowOf } from './windows';

const ReviewFields = Type.Object({ id: labelled('补卡申请', Id), tongguo: labelled('审批结果', Flag01) });

export const SETTLED = '该申请已处理';

export function registerAttendanceTeam(app: FastifyInstance, services: Services): void {
  // The day of each agent a manager looks after, and what waits for the manager's answer.
  agentOperation(app, services, 'attendanceTeam', {
    handle: async (_fields, { db, agent, now }) => {
      const team = await teamOf(db, agent);
      if (!team) return refuse(NO_TEAM);
      const at = now();
      const day = chinaDay(at);
      const ids = team.map((member) => member.id);
      const [checks, shifts, waiting] = [await checksOnDay(db, ids, day), await shiftsOf(db, team), await waitingPatches(db, ids)];
      return ok({
        riqi: day,
        renyuan: team.map((member) => {
          const own = checks.filter((check) => check.staff_id === member.id);
          // The day and the state come from the same moment. With a start minute of 540 and 120
          // minutes after it, a member without check-ins on a working day is waited for up to
          // 11:00 and is missing after that.
          const state = dayStateOf(shifts.get(member.id) ?? null, day, own.map(dayCheckOf), at);
          return { id: member.id, ygmingcheng: member.name, bmming: member.departmentName, zhuangtai: dayStateCode(state), jilu: own.map(checkShown) };
        }),
        shenqing: waiting.map(waitingShown),
      });
    },
  });

  // Approving a request makes up the check-in at the moment the shift names, on time, with no position.
  agentOperation(app, services, 'attendanceReview', {
    fields: ReviewFields,
    handle: (fields, { db, agent, now }) =>
      db.transaction(async (tx) => {
        const patch = await reviewablePatch(tx, agent, fields.id);
        if ('refusal' in patch) return refuse(patch.refusal);
        if (patch.status !== PATCH_STATES.pending) return refuse(SETTLED);
        const status = fields.tongguo === 1 ? PATCH_STATES.approved : PATCH_STATES.refused;
        const at = now();
        if (status === PATCH_STATES.approved) {
          // Looked up before the request is settled, so a refusal here writes nothing and the
          // request can still be approved once a shift is set.
          const shift = await shiftOf(tx, patch.staff_id, await departmentOf(tx, patch.staff_id));
          if (!shift) return refuse('该员工未设置班次');
          if (!(await settlePatch(tx, patch.id, status, agent.id, at))) return refuse(SETTLED);
          // Reached only when settlePatch took the request, so a request settled meanwhile gets no
          // check-in. For a start minute of 540 the check-in of kind "in" is dated 09:00 China
          // time on the requested day, while received_at keeps the time of approval.
          await addCheck(tx, {
            staff_id: patch.staff_id,
            department_id: patch.department_id,
            shift_id: shift.id,
            day: patch.day,
            kind: patch.kind,
            at: windowOf(shift, patch.day, kindOf(patch.kind)).moment,
            received_at: at,
            place: CHECK_PLACES.patch,
            result: CHECK_RESULTS.normal,
            distance_m: null,
            latitude: null,
            longitude: null,
            accuracy_m: null,
            note: patch.reason,
          });
        } else if (!(await settlePatch(tx, patch.id, status, agent.id, at))) {
          return refuse(SETTLED);
        }
        return ok({ id: patch.id, zhuangtai: status }, status === PATCH_STATES.approved ? '已通过' : '已驳回');
      }),
  });
}
