import type { Action } from '../ui/actions';

export type SetupView = 'menu' | 'options' | 'guide' | 'info';

/** The settings' taps, made once per run so each can be unbound by name. */
export interface SetupActions {
  out: Action;
  optionsOut: Action;
  guideOut: Action;
  infoOut: Action;
  /** the six menu buttons, set_btn01 to set_btn06 */
  menu: Action[];
  rename: Action;
  logout: Action;
  helpLink: Action;
}

/** What the beginner guide's carousel needs from its library. */
export interface GuideCarousel {
  destroy(): void;
}

/** Run state of the settings menu and information pages. */
export interface SetupState {
  /** the view on screen, null outside the settings */
  view: SetupView | null;
  actions: SetupActions | null;
  /** the beginner guide's carousel while the guide is open */
  carousel: GuideCarousel | null;
  /** the carousel library, loaded when the guide first opens (not at start-up) */
  carouselEngine: Promise<unknown> | null;
  /** the options page's buttons are bound (once per run) */
  optionsBound: boolean;
  /** bumped by every slide of the menu buttons, so a late staggered start does nothing */
  menuTurn: number;
  /** the menu button that opened the information page on show */
  infoFrom: string;
}

export function createSetupState(): SetupState {
  return {
    view: null,
    actions: null,
    carousel: null,
    carouselEngine: null,
    optionsBound: false,
    menuTurn: 0,
    infoFrom: 'set_btn03',
  };
}
