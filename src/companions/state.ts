import type { StarPlayer } from './effects/starPlayer';

/** Where the point shop stands, for the back button and the double-tap guards. */
export type ShopScreen = 'home' | 'menu' | 'carousel' | 'scene';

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
  /** a star burst was asked for and not stopped since (its chunk may still be on the way) */
  starWanted: boolean;
  /** the ending runs from the completing purchase until its PUSH START */
  ending: boolean;
  /** the mascot's closing page is open */
  lastZedaOpen: boolean;
  /** the lead companion tapped on the country choice, until it is confirmed */
  countryPick: number | null;
  /** the country choice screen is open */
  countryChoiceOpen: boolean;
}

export function createShopState(): ShopState {
  return {
    screen: 'home',
    busy: false,
    entryUnbinds: [],
    star: null,
    starWanted: false,
    ending: false,
    lastZedaOpen: false,
    countryPick: null,
    countryChoiceOpen: false,
  };
}
