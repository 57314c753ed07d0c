import { UPLOAD_PATHS } from '../../api/operations';
import { kindOf, type OutboxItem, type OutboxState } from './item';

/** How a queued item is marked in the list it belongs to. */
export const QUEUED_MARK = '待提交';

/** A queued item as its list shows it: what it is, its lines, and its state. */
export interface QueuedRow {
  id: string;
  label: string;
  lines: { label: string; text: string }[];
  state: string;
  refused: boolean;
}

export const STATE_TEXT: Readonly<Record<OutboxState, string>> = {
  waiting: '等待提交',
  sending: '提交中',
  refused: '被退回',
  'signed-out': '等待登录',
};

/** The lines each kind of write (an operation, or a picture's upload path) shows, from what its screen kept (`shown`). */
const LINES: Readonly<Record<string, readonly [string, string][]>> = {
  genjin: [['跟进方式：', 'gjfs'], ['跟进时间 ： ', 'moment'], ['跟进内容 ： ', 'neirong']],
  kygenjin: [['跟进方式：', 'gjfs'], ['跟进时间 ： ', 'moment'], ['跟进内容 ： ', 'gjneirong']],
  adddaikan: [['带看房源：', 'fybh'], ['陪看人 ： ', 'pkren'], ['带看时间 ： ', 'moment'], ['客户评价 ： ', 'kehupj']],
  addkytixing: [['提醒人：', 'txren'], ['提醒时间 ： ', 'moment'], ['提醒内容 ： ', 'txneirong']],
  [UPLOAD_PATHS.listingPhoto]: [['房源编号：', 'fybh'], ['图片：', 'picture']],
  [UPLOAD_PATHS.developmentPhoto]: [['楼盘编号：', 'ysbh'], ['图片：', 'picture']],
  postCheck: [['打卡：', 'kind'], ['打卡时间 ： ', 'moment']],
  [UPLOAD_PATHS.checkInPhoto]: [['打卡：', 'kind'], ['打卡时间 ： ', 'moment'], ['照片：', 'picture']],
};

export function queuedRow(item: OutboxItem): QueuedRow {
  const shown = item.shown ?? {};
  const lines = (LINES[kindOf(item.write)] ?? []).map(([label, key]) => ({ label, text: shown[key] ?? '' }));
  return { id: item.id, label: item.label, lines, state: STATE_TEXT[item.state], refused: item.state === 'refused' };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "离线 · 更新于 HH:mm": the device's copy of a screen, and when the back-end gave it. */
export function keptNote(keptAt: number): string {
  const at = new Date(keptAt);
  return `离线 · 更新于 ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** When a queued item was made, as the outbox screen shows it ("12-23 09:05"). */
export function madeAtText(madeAt: number): string {
  const at = new Date(madeAt);
  return `${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
