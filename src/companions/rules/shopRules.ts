// What the point shop offers and how its medals look, from the roster alone.
import { speechTable } from '../../../assets/text/speech';
import type { Country } from '../../core/rules/storeSchema';
import { companionName as name, type CountryCounts } from '../../core/rules/roster';
import type { ShopMode } from '../../core/rules/medals';

export type Offer = 1 | 2 | 3;

export const COMPLETE_HEADER = '☆★コンプリート！★☆';
export const MENU_TITLE = 'ポイントを使う';
export const LOCKED_LABEL = '? ? ?';
export const PRIVATE_LABEL = 'プライベート\nショット';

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
  return speechTable[n]?.items[stage - 2] ?? '';
}

/** The second box of a dress-up: the description of the new form. */
export function formText(n: number, stage: number): string {
  return speechTable[n]?.storyLines[stage - 1] ?? '';
}

export function joinText(n: number): string {
  return speechTable[n]?.storyLines[0] ?? '';
}

/** The private-shot line; za's and zozo's follow the player's name. */
export function privateLine(n: number, userName: string): string {
  const line = speechTable[n]?.storyLines[3] ?? '';
  return n === 3 || n === 4 ? userName + line : line;
}

/** The private-shot words in the balloon; davo's follow the player's name. */
export function privateWords(n: number, userName: string): string {
  const words = speechTable[n]?.dressStories[3] ?? '';
  return n === 1 ? userName + words : words;
}

export const TITLE_AFTER_ENDING: Record<Country, string> = { east: 'img/op_bg02.png', west: 'img/op_bg01.png' };
export const ENDING_PICTURE: Record<Country, string> = {
  east: 'img/congratulations_east.png',
  west: 'img/congratulations_west.png',
};
