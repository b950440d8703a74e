import type { JsonMap, Pic, Vid } from './intake';
import { IDLE, type Progress } from './posting';

/** What quick post draws and what its async steps and the posting run read, as one value. */
export interface QuickPostState {
  readonly note: string;
  /** In order; the first is the cover. A photo's own fields change in place, then `redraw`. */
  readonly pics: Pic[];
  readonly vids: Vid[];
  /** The last draft quota the server gave; null before it answers. */
  readonly quota: JsonMap | null;
  readonly progress: Progress;
}

export type QuickPostAction =
  | { type: 'note'; note: string }
  | { type: 'pics'; pics: Pic[] }
  | { type: 'vids'; vids: Vid[] }
  | { type: 'quota'; quota: JsonMap | null }
  | { type: 'progress'; patch: Partial<Progress> }
  /** A photo changed in place (its hint, its bytes): the grid draws it again. */
  | { type: 'redraw' };

export const QUICK_POST_START: QuickPostState = { note: '', pics: [], vids: [], quota: null, progress: IDLE };

export function quickPostReducer(s: QuickPostState, a: QuickPostAction): QuickPostState {
  switch (a.type) {
    case 'note':
      return { ...s, note: a.note };
    case 'pics':
      return { ...s, pics: a.pics };
    case 'vids':
      return { ...s, vids: a.vids };
    case 'quota':
      return { ...s, quota: a.quota };
    case 'progress':
      return { ...s, progress: { ...s.progress, ...a.patch } };
    case 'redraw':
      return { ...s, pics: [...s.pics] };
  }
}
