import type { ClientAnswer } from '../../api/answers';
import { textOf } from '../../api/envelope';
import { positionOf } from '../form/options';
import type { OptionItem } from '../paged-list/filters';
import type { Options } from './listing-fields';

/** A stored dictionary room as the entry form's load answers it. */
export type StoredRoom = Partial<Extract<ClientAnswer<'addesfy', 'GET'>, { fangjian: unknown }>>;

/** What a stored dictionary room puts into the entry form. */
export interface RoomFill {
  /** The house number: building, unit, room. */
  house: { zuodong: string; danyuan: string; fanghao: string };
  /** Floors, layout and areas, as texts. */
  texts: Partial<Record<'louceng' | 'zlouceng' | 'shi' | 'ting' | 'wei' | 'chu' | 'yangtai' | 'mianji' | 'symianji', string>>;
  owner: Partial<Record<'yezhu' | 'yezhudianhua', string>>;
  /** Picker positions, -1 where no option has the room's value. */
  pickers: Record<'yongtu' | 'zhuangxiu' | 'chaoxiang' | 'xianzhuang' | 'fwleixing' | 'yezhulx', number>;
}

const ROOM_TEXTS = [
  ['shi', 'shi'], ['ting', 'ting'], ['wei', 'wei'], ['chu', 'chu'], ['yangtai', 'yangtai'], ['mianji', 'jzmianji'], ['symianji', 'symianji'],
] as const;
const ROOM_PICKERS = ['yongtu', 'zhuangxiu', 'chaoxiang', 'xianzhuang', 'fwleixing'] as const;

/**
 * The stored room's answer as the form takes it. A value the dictionary does not
 * hold (no plan for this room, an owner the agent may not see) is left out, so
 * what the agent typed stays; the pickers follow the room, as the room says.
 */
export function roomFillOf(room: StoredRoom, lists: (key: keyof Options) => OptionItem[]): RoomFill {
  const flat: Partial<NonNullable<StoredRoom['fangjian']>> = room.fangjian ?? {};
  const given = (value: unknown) => textOf(value).trim();
  const texts: RoomFill['texts'] = {};
  const floor = given(room.lcmwdw);
  const floors = given(room.lcshu);
  if (floor) texts.louceng = floor;
  if (floors) texts.zlouceng = floors;
  for (const [name, from] of ROOM_TEXTS) if (given(flat[from])) texts[name] = given(flat[from]);
  const owner: RoomFill['owner'] = {};
  if (given(flat.yezhuxm)) owner.yezhu = given(flat.yezhuxm);
  if (given(flat.yezhusj)) owner.yezhudianhua = given(flat.yezhusj);
  const pickers = Object.fromEntries(ROOM_PICKERS.map((name) => [name, positionOf(lists(name), flat[name])])) as RoomFill['pickers'];
  pickers.yezhulx = positionOf(lists('yezhulx'), flat.yezhuxb);
  return {
    house: { zuodong: given(room.zdmwdw), danyuan: given(room.dymwdw), fanghao: given(flat.fjmwdw) },
    texts,
    owner,
    pickers,
  };
}
