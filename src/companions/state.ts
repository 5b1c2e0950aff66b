import type { App } from '../core/state';
import type { Token } from '../core/screenStack';
import type { StarPlayer } from './effects/starPlayer';

/** The point shop's screens: its menu, a carousel of an offer, a purchase's scene. */
export type ShopScreen = 'menu' | 'carousel' | 'scene';

/** Their names on the screen stack. The shop is one entry there: its screens replace each other. */
const SHOP_NAMES: Record<ShopScreen, string> = { menu: 'shop:menu', carousel: 'shop:carousel', scene: 'shop:scene' };
/** The shop's controls: the menu entries, the carousels and the result scenes. */
const SHOP_CONTROLS = ['dressup_btn01', 'dressup_btn02', 'dressup_btn03', 'present_block', 'friend_complete', 'dressup_complete'];

/** The shop's screen on top of the stack, null when the shop is not on top. */
export function shopScreen(app: App): ShopScreen | null {
  const top = app.screens.top();
  for (const screen of Object.keys(SHOP_NAMES) as ShopScreen[]) if (SHOP_NAMES[screen] === top) return screen;
  return null;
}

/** Opens the shop's menu over the home; its token. */
export function openShopScreen(app: App, back: () => void): Token {
  return app.screens.open({ name: SHOP_NAMES.menu, controls: SHOP_CONTROLS, back });
}

/**
 * The shop's screen on top gives way to another of the shop's, with what btn_back
 * does there (null: nothing, while a scene plays); its token, null when the shop is not on top.
 */
export function moveShop(app: App, to: ShopScreen, back: (() => void) | null): Token | null {
  if (shopScreen(app) === null) return null;
  return app.screens.replace(app.screens.topToken(), { name: SHOP_NAMES[to], controls: SHOP_CONTROLS, ...(back ? { back } : {}) });
}
/** The country's ending, from the completing purchase until its PUSH START. */
export const ENDING_SCREEN = 'ending';
/** The mascot's closing page after the first ending. */
export const CLOSING_SCREEN = 'closingPage';
/** The choice of country. */
export const COUNTRY_SCREEN = 'countryChoice';

/** Run state of the point shop, its scenes, the ending and the country change. */
export interface ShopState {
  /** a confirmation or a purchase is under way: medal taps wait */
  busy: boolean;
  /** unbind the taps of the three menu entries, while bound */
  entryUnbinds: (() => void)[];
  /** the star burst now playing */
  star: StarPlayer | null;
  /** a star burst was asked for and not stopped since (its chunk may still be on the way) */
  starWanted: boolean;
  /** the lead companion tapped on the country choice, until it is confirmed */
  countryPick: number | null;
}

export function createShopState(): ShopState {
  return {
    busy: false,
    entryUnbinds: [],
    star: null,
    starWanted: false,
    countryPick: null,
  };
}
