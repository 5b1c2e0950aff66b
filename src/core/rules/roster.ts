// The six companions: countries, stages, selection and their pictures.
import { speechTable } from '../../../assets/text/speech';
import type { Country } from './storeSchema';

export const COMPANION_COUNT = 6;
export const WEST = [0, 1, 2] as const;
export const EAST = [3, 4, 5] as const;

export function isEast(n: number): boolean {
  return n >= 3 && n <= 5;
}

export function countryOfCompanion(n: number): Country {
  return isEast(n) ? 'east' : 'west';
}

/** The companions of the country stored under "where": 3-5 for "east", else 0-2. */
export function countryRange(where: string | null): readonly number[] {
  return where === 'east' ? EAST : WEST;
}

/** The lead companion of a country is the one offered on the choice screen. */
export function leadOf(country: Country): number {
  return country === 'east' ? 3 : 0;
}

const two = (n: number): string => `0${n}`;

export interface FigureLayers {
  body: string;
  face: string;
  top: string | null;
}

/** The figure of companion n at stage s with expression f, from the bottom up. */
export function figureLayers(n: number, s: number, f: number): FigureLayers {
  const dir = `img/member/${two(n)}`;
  let top: string | null = null;
  if (n === 2) top = 'img/member/02/overlay_top.png';
  if (n === 4) top = s >= 3 ? 'img/member/04/overlay_top2.png' : 'img/member/04/overlay_top.png';
  return { body: `${dir}/img${s}.png`, face: `${dir}/overlay${f}.png`, top };
}

/** Figure placement in percent of the screen. */
export const FIGURE_TOPS = [12, 12, 5, 12, 12, 12] as const;
export const FIGURE_LEFTS = [0, 8, 0, 0, 8, 0] as const;
export const FIGURE_PLACEMENT: readonly { top: number; left: number }[] = FIGURE_TOPS.map((top, n) => ({
  top,
  left: FIGURE_LEFTS[n] ?? 0,
}));

export interface CountryCounts {
  /** companions at stage 3 */
  finals: number;
  /** companions found (stage 1 or more) */
  found: number;
  /** companions whose private shot is stored */
  privateShots: number;
}

export function countryCounts(roster: readonly number[], range: readonly number[], hasShot: (n: number) => boolean): CountryCounts {
  let finals = 0;
  let found = 0;
  let privateShots = 0;
  for (const n of range) {
    const v = roster[n] ?? 0;
    if (v === 3) finals++;
    if (v !== 0) found++;
    if (hasShot(n)) privateShots++;
  }
  return { finals, found, privateShots };
}

/** The caption of a private-shot record; "<br>" is the line-break mark. */
export function privateShotCaption(record: string): string {
  return `${record}の新たな一面を見つけた。`;
}

export const medalPath = (n: number, state: 'on' | 'de' | 'off'): string => `img/medal/${two(n)}/medal_${state}.png`;
export const medalConfirmPath = (n: number): string => `img/medal/${two(n)}/medal.png`;
export const namePlatePath = (n: number, selected: boolean): string => `img/medal/${two(n)}/${selected ? 'name_on' : 'name'}.png`;
export const starBadgePath = (s: number): string => `img/medal/hoshi${s}.png`;
export const listImagePath = (n: number, t: number): string => `img/member/${two(n)}/list_img${t}.png`;
export const privateShotPath = (n: number): string => `img/member/${two(n)}/img.jpg`;
export const roomBackgroundPath = (n: number): string => `img/room/${two(n)}.png`;
export const selectMemberPath = (n: number): string => `img/select_member${n}.png`;

export const companionName = (n: number): string => speechTable[n]?.name ?? '';

/** The question before a companion is chosen (first run, room, change of country). */
export const chooseText = (n: number): string => `${companionName(n)}を選びますか？`;
