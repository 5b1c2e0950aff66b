// The medal grid of a country's companions, from the roster alone: the point shop's
// offers and the room's change of companion both pick a companion there.
import { medalPath, namePlatePath, starBadgePath } from './roster';

export type ShopMode = 'present' | 'findfriend' | 'private';
/** The shop's three offers, or the room's change of companion. */
export type PresentMode = ShopMode | 'chgMember';

export const MEMBER_LIST_HEADER = 'キャラクター一覧';

export type MedalState = 'on' | 'de' | 'off';

export function medalState(n: number, roster: readonly number[], selected: number): MedalState {
  if ((roster[n] ?? 0) === 0) return 'off';
  return n === selected ? 'on' : 'de';
}

export interface Slide {
  n: number;
  state: MedalState;
  /** pictures from the bottom up: medal, star badge, name plate */
  pictures: string[];
  /** drawn at half opacity (a private shot already bought) */
  dimmed: boolean;
}

/**
 * The slides of one mode, in companion order. The private list leaves out companions
 * below the final stage and dims the shots already bought.
 */
export function slidesFor(
  mode: PresentMode,
  range: readonly number[],
  roster: readonly number[],
  selected: number,
  hasShot: (n: number) => boolean,
): Slide[] {
  const out: Slide[] = [];
  for (const n of range) {
    const stage = roster[n] ?? 0;
    if (mode === 'private' && stage !== 3) continue;
    const state = medalState(n, roster, selected);
    const pictures = [medalPath(n, state)];
    if (state !== 'off') pictures.push(starBadgePath(stage), namePlatePath(n, state === 'on'));
    out.push({ n, state, pictures, dimmed: mode === 'private' && hasShot(n) });
  }
  return out;
}

/** Whether a tap on companion n's slide means anything in the mode. */
export function slideReacts(mode: PresentMode, n: number, roster: readonly number[], selected: number): boolean {
  const found = (roster[n] ?? 0) !== 0;
  if (mode === 'findfriend') return !found;
  if (mode === 'chgMember') return found && n !== selected;
  if (mode === 'private') return (roster[n] ?? 0) === 3;
  return found;
}
