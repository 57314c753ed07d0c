import type { Db } from '../db/connection';
import type { Random } from './random';

// Each store's shift: 09:00 to 18:00, check-in from two hours before to two hours after each,
// Monday to Saturday, within 200 m of the store. The demo store stands at a fixed place and opens
// every day, so the guide and the browser journeys can stand inside and outside its radius any day.

export const DEMO_STORE_PLACE = { name: '望江路店', address: '望江路 88 号', latitude: 30.6305, longitude: 104.0865 };
const CITY = { latitude: 30.66, longitude: 104.06 };
export const STORE_SHIFT = { start: 9 * 60, end: 18 * 60, before: 120, after: 120, workDays: '123456', radius: 200 };

export const DEMO_WORK_DAYS = '1234567';
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** One shift a store (a department of the sales network's third level), tied to the store. */
export async function seedAttendance(db: Db, random: Random): Promise<void> {
  const stores = await db.query
    .selectFrom('departments')
    .select(['id', 'name'])
    .where('level', '=', 3)
    .where('name', 'like', '%店')
    .orderBy('id')
    .execute();
  for (const store of stores) {
    const demo = store.name === DEMO_STORE_PLACE.name;
    const place = demo
      ? DEMO_STORE_PLACE
      : {
          address: `${store.name.replace(/店$/, '')}路 ${random.int(1, 300)} 号`,
          latitude: round6(CITY.latitude + (random.next() - 0.5) * 0.2),
          longitude: round6(CITY.longitude + (random.next() - 0.5) * 0.2),
        };
    const shift = await db.query
      .insertInto('attendance_shifts')
      .values({
        name: `${store.name}班次`,
        start_minute: STORE_SHIFT.start,
        end_minute: STORE_SHIFT.end,
        window_before: STORE_SHIFT.before,
        window_after: STORE_SHIFT.after,
        work_days: demo ? DEMO_WORK_DAYS : STORE_SHIFT.workDays,
        place_name: place.address,
        latitude: place.latitude,
        longitude: place.longitude,
        radius_m: STORE_SHIFT.radius,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.query.insertInto('department_shifts').values({ department_id: store.id, shift_id: shift.id }).execute();
  }
}
