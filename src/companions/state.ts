import type { StarPlayer } from './effects/starPlayer';

/** Where the point shop stands, for the back button and the double-tap guards. */
export type ShopScreen = 'home' | 'menu' | 'carousel' | 'scene';

/** The point shop's one screen on the stack (its menu, carousels and scenes). */
export const SHOP_SCREEN = 'shop';
/** The country's ending, from the completing purchase until its PUSH START. */
export const ENDING_SCREEN = 'ending';
/** The mascot's closing page after the first ending. */
export const CLOSING_SCREEN = 'closingPage';
/** The choice of country. */
export const COUNTRY_SCREEN = 'countryChoice';

/** Run state of the point shop, its scenes, the ending and the country change. */
export interface ShopState {
  /** which screen of the shop is up */
  screen: ShopScreen;
  /** a confirmation or a purchase is under way: medal taps wait */
  busy: boolean;
  /** unbind the taps of the three menu entries, while bound */
  entryUnbinds: (() => void)[];
  /** the star burst now playing */
  star: StarPlayer | null;
  /** the lead companion tapped on the country choice, until it is confirmed */
  countryPick: number | null;
}

export function createShopState(): ShopState {
  return {
    screen: 'home',
    busy: false,
    entryUnbinds: [],
    star: null,
    countryPick: null,
  };
}
