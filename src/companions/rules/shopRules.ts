// What the point shop offers and how its medals look, from the roster alone.
import { huki_list } from '../../../assets/text/huki';
import type { Country } from '../../core/rules/storeSchema';
import { countryCounts, medalPath, namePlatePath, starBadgePath, type CountryCounts } from './roster';

export type ShopMode = 'present' | 'findfriend' | 'private';
export type PresentMode = ShopMode | 'chgMember';
export type Offer = 1 | 2 | 3;

export const COMPLETE_HEADER = '☆★コンプリート！★☆';
export const MENU_TITLE = 'ポイントを使う';
export const LOCKED_LABEL = '? ? ?';
export const PRIVATE_LABEL = 'プライベート\nショット';
export const MEMBER_LIST_HEADER = 'キャラクター一覧';

export interface OfferInfo {
  mode: ShopMode;
  title: string;
  header: string;
  cost: number;
  /** which count reaching 3 makes the offer complete */
  completeBy: keyof CountryCounts;
}

export const OFFERS: Record<Offer, OfferInfo> = {
  1: { mode: 'present', title: 'ドレスアップ', header: '誰をドレスアップする？', cost: 1500, completeBy: 'finals' },
  2: { mode: 'findfriend', title: '仲間を探す', header: 'どの仲間を探しますか？', cost: 3000, completeBy: 'found' },
  3: { mode: 'private', title: 'プライベートショット', header: '誰のプライベートショット？', cost: 800, completeBy: 'privateShots' },
};

export const DRESS_COST = OFFERS[1].cost;
export const RECRUIT_COST = OFFERS[2].cost;
export const PRIVATE_COST = OFFERS[3].cost;

/** The carousel header of an offer: its question, or the complete mark once the country has it all. */
export function offerHeader(offer: Offer, counts: CountryCounts): string {
  const info = OFFERS[offer];
  return counts[info.completeBy] >= 3 ? COMPLETE_HEADER : info.header;
}

/** The private-shot entry opens only once a companion of the country is at its final stage. */
export function privateEntryEnabled(roster: readonly number[], range: readonly number[]): boolean {
  return range.some((n) => (roster[n] ?? 0) === 3);
}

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

/** The balance test of every purchase: a balance equal to the price is enough. */
export function affords(balance: number, price: number): boolean {
  return balance >= price;
}

export const name = (n: number): string => huki_list[n]?.name ?? '';

export const dressConfirmText = (n: number): string => `${DRESS_COST}ポイントを\n消費して\n${name(n)}を\nドレスアップ\nしますか？`;
export const finalStageText = (n: number): string => `${name(n)}既に最終進化しましたよ`;
export const shortText = (cost: number): string => `${cost}ポイント以上が必要です`;
export const RECRUIT_CONFIRM = `${RECRUIT_COST}ポイントを消費して\n新しい仲間を探しますか？`;
export const PRIVATE_CONFIRM = `${PRIVATE_COST}ポイントを消費して\n1枚絵を入手しますか？`;
export const makeMainText = (n: number): string => `${name(n)}をメインに変更しますか？`;
export const recruitTitle = (n: number): string => `${name(n)}仲間入手`;

/** The back-plate title after a dress-up to the new stage. */
export function dressTitle(n: number, stage: number): string {
  return stage >= 3 ? `${name(n)}最終進化` : `${name(n)}（第2進化）`;
}

/** What a companion puts on when reaching the new stage (2 or 3). */
export function itemsText(n: number, stage: number): string {
  return huki_list[n]?.items[stage - 2] ?? '';
}

/** The second box of a dress-up: the description of the new form. */
export function formText(n: number, stage: number): string {
  return huki_list[n]?.huki2[stage - 1] ?? '';
}

export function joinText(n: number): string {
  return huki_list[n]?.huki2[0] ?? '';
}

/** The private-shot line; za's and zozo's follow the player's name. */
export function privateLine(n: number, userName: string): string {
  const line = huki_list[n]?.huki2[3] ?? '';
  return n === 3 || n === 4 ? userName + line : line;
}

/** The private-shot words in the balloon; davo's follow the player's name. */
export function privateWords(n: number, userName: string): string {
  const words = huki_list[n]?.huki3[3] ?? '';
  return n === 1 ? userName + words : words;
}

/** A country is complete once all three of its private shots are stored. */
export function countryComplete(range: readonly number[], hasShot: (n: number) => boolean): boolean {
  return countryCounts([], range, hasShot).privateShots === 3;
}

export const END_FLAG: Record<Country, 'EAST_END' | 'WEST_END'> = { east: 'EAST_END', west: 'WEST_END' };
export const TITLE_AFTER_ENDING: Record<Country, string> = { east: 'img/op_bg02.png', west: 'img/op_bg01.png' };
export const ENDING_PICTURE: Record<Country, string> = {
  east: 'img/congratulations_east.png',
  west: 'img/congratulations_west.png',
};

export interface StoredView {
  has(key: string): boolean;
}

/**
 * The writes that finish an ending cut off before its thank-you picture: a country
 * with all three private shots but no completion flag gets its flag, and the
 * mascot's closing page becomes due if it never was.
 */
export function interruptedCompletionWrites(store: StoredView): [string, string][] {
  const writes: [string, string][] = [];
  const ranges: [Country, number[]][] = [
    ['west', [0, 1, 2]],
    ['east', [3, 4, 5]],
  ];
  for (const [country, range] of ranges) {
    const flag = END_FLAG[country];
    if (!store.has(flag) && countryComplete(range, (n) => store.has(String(n)))) writes.push([flag, 'true']);
  }
  if (writes.length > 0 && !store.has('LASTZEDA')) writes.push(['LASTZEDA', 'first']);
  return writes;
}
