import type { ChosenImage } from '../../platform/ports';

/**
 * A picture of the upload screen: chosen, on its way, or answered. `stored` is the
 * back-end's code 0 (tpfh 1), `refused` its 400 (tpfh 2); `failed` is any other
 * end (no answer, another code, an answer that could not be read).
 */
export type TileState = 'chosen' | 'sending' | 'stored' | 'refused' | 'failed';

export interface PhotoTile {
  /** Where the screen shows it from. */
  path: string;
  image: ChosenImage;
  state: TileState;
  /** Share of the upload sent, 0 to 1. */
  progress: number;
  /** The back-end's words for a picture it did not keep. */
  message?: string;
  /** The write key of a sending whose answer never came, sent again with the picture so the back-end keeps it once. */
  writeKey?: string;
}

export interface TileMark {
  /** The corner mark: a red tag before the answer, a green tick when stored, a red cross otherwise. */
  kind: 'pending' | 'stored' | 'failed';
  /** Whether a tap on the mark removes the picture. */
  removable: boolean;
}

export function markOf(tile: Pick<PhotoTile, 'state'>): TileMark {
  switch (tile.state) {
    case 'stored':
      return { kind: 'stored', removable: false };
    case 'refused':
    case 'failed':
      return { kind: 'failed', removable: true };
    case 'sending':
      return { kind: 'pending', removable: false };
    default:
      return { kind: 'pending', removable: true };
  }
}

/** The pictures of a batch that were not stored. */
export const failedCount = (tiles: readonly Pick<PhotoTile, 'state'>[]): number => tiles.filter((t) => t.state !== 'stored').length;
