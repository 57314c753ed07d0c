import type { ChosenImage } from '../../platform/ports';

/**
 * A picture of the upload screen: chosen, on its way, or answered. `stored` is the
 * back-end's code 0 (tpfh 1), `refused` its 400 (tpfh 2); `kept` got no answer for
 * want of a network and waits in the outbox, to go once the network is back;
 * `lost` was neither sent nor kept; `failed` is any other end (another code, an
 * answer that could not be read or that named another picture).
 */
export type TileState = 'chosen' | 'sending' | 'stored' | 'refused' | 'kept' | 'lost' | 'failed';

export interface PhotoTile {
  /** Where the screen shows it from. */
  path: string;
  image: ChosenImage;
  state: TileState;
  /** Share of the upload sent, 0 to 1. */
  progress: number;
  /** The back-end's words for a picture it did not keep. */
  message?: string;
  /** The write key of a sending that was neither answered nor kept, sent again with the picture so the back-end keeps it once. */
  writeKey?: string;
}

export interface TileMark {
  /** The corner mark: a red tag before the answer, a green tick when stored, a clock when kept for later, a red cross otherwise. */
  kind: 'pending' | 'stored' | 'kept' | 'failed';
  /** Whether a tap on the mark removes the picture. */
  removable: boolean;
}

export function markOf(tile: Pick<PhotoTile, 'state'>): TileMark {
  switch (tile.state) {
    case 'stored':
      return { kind: 'stored', removable: false };
    case 'kept':
      // It is the outbox's now: 待提交记录 is where it can be deleted.
      return { kind: 'kept', removable: false };
    case 'refused':
    case 'lost':
    case 'failed':
      return { kind: 'failed', removable: true };
    case 'sending':
      return { kind: 'pending', removable: false };
    default:
      return { kind: 'pending', removable: true };
  }
}

/**
 * What a batch that did not store or keep every picture says: the network's part
 * apart, since sending again may cure it, and the pictures kept for later, which
 * go by themselves. Null when none failed.
 */
export function batchFailure(tiles: readonly Pick<PhotoTile, 'state'>[]): string | null {
  const count = (...states: TileState[]) => tiles.filter((t) => states.includes(t.state)).length;
  const lost = count('lost');
  const failed = tiles.length - lost - count('stored', 'kept');
  if (!lost && !failed) return null;
  const network = `网络异常，${lost}张图片未能上传，请稍后重试`;
  const said = !lost ? `${failed}张图片上传失败` : failed ? `${network}；另有${failed}张图片上传失败` : network;
  const kept = count('kept');
  return kept ? `${said}；${kept}张已保存，联网后自动提交` : said;
}

/** What a choice says when the album gave more pictures than one choice takes. */
export function leftOutNotice(max: number, leftOut: number): string | null {
  return leftOut > 0 ? `最多选择 ${max} 张，已略去 ${leftOut} 张` : null;
}
