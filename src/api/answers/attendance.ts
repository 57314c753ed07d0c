import { Type } from '@sinclair/typebox';
import { Closed, Text, Whole } from './schema';

// Attendance: the agent's shift of the day, check-ins, make-up requests, the month and the team.
// Codes (`leixing`, `didian`, `jieguo`, `zhuangtai`) are those of src/api/attendance.ts.

const Degrees = Type.Number();

/** A shift: hours as "HH:MM", the windows in minutes around start and end, the place and its radius in metres. */
const Shift = Closed({
  id: Whole,
  mingcheng: Text,
  shangban: Text,
  xiaban: Text,
  dakaqian: Whole,
  dakahou: Whole,
  gongzuori: Text,
  didian: Text,
  weidu: Degrees,
  jingdu: Degrees,
  fanwei: Whole,
});

/** Where a check-in was made; null once the rules no longer keep it, and for a make-up. */
const Position = Type.Union([Closed({ weidu: Degrees, jingdu: Degrees, wucha: Type.Number() }), Type.Null()]);

/** The picture taken with a check-in: the screen copy and the thumbnail; null when none, and once cleared with the position. */
const Photo = Type.Union([Closed({ datu: Text, xiaotu: Text }), Type.Null()]);

/** A check-in: its day and "HH:MM", where it counted, whether on time, how far from the store, sent late, its picture. */
const Check = Closed({
  id: Whole,
  leixing: Whole,
  riqi: Text,
  shijian: Text,
  didian: Whole,
  jieguo: Whole,
  juli: Type.Union([Whole, Type.Null()]),
  weizhi: Position,
  beizhu: Text,
  buchuan: Whole,
  zhaopian: Photo,
});

/** A check-in still due today: its kind, where it stands, its window as "HH:MM". */
const Due = Closed({ leixing: Whole, zhuangtai: Whole, kaishi: Text, jieshu: Text });

/** A make-up request: the day and kind to make up, the reason, its state, when it was asked ("YYYY-MM-DD HH:MM"). */
const Patch = Closed({ id: Whole, riqi: Text, leixing: Whole, liyou: Text, zhuangtai: Whole, tijiao: Text });

export const ATTENDANCE_ANSWERS = {
  getShift: Closed({
    riqi: Text,
    gongzuori: Whole,
    banci: Type.Union([Shift, Type.Null()]),
    jilu: Type.Array(Check),
    daiban: Type.Array(Due),
    buka: Closed({ yiyong: Whole, shangxian: Whole }),
  }),
  /** `chongfu` 1: one of the kind was there already today, and this is it. */
  postCheck: Closed({ jilu: Check, chongfu: Whole }),
  postPatchCheck: Closed({ id: Whole, zhuangtai: Whole }),
  attendanceMonth: Closed({
    yue: Text,
    tianshu: Type.Array(Closed({ riqi: Text, zhuangtai: Whole, jilu: Type.Array(Check) })),
    buka: Type.Array(Patch),
  }),
  attendanceTeam: Closed({
    riqi: Text,
    renyuan: Type.Array(Closed({ id: Whole, ygmingcheng: Text, bmming: Text, zhuangtai: Whole, jilu: Type.Array(Check) })),
    shenqing: Type.Array(Closed({ ...Patch.properties, ygmingcheng: Text, bmming: Text })),
  }),
  attendanceReview: Closed({ id: Whole, zhuangtai: Whole }),
};
