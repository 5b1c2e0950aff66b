import type { App } from '../core/state';
import type { Cleanup } from '../platform/types';

export type SetupView = 'menu' | 'options' | 'guide' | 'info' | 'history';

/** A page opened from the settings menu; the menu moves in and out around it. */
export interface SettingsPage {
  view: Exclude<SetupView, 'menu'>;
  /** the menu button that opens it (the keyboard focus returns there) */
  button: string;
  /**
   * Fills and shows the page. Returns its title and the element that takes the
   * keyboard focus, or null when it did not open (a page that leaves for the browser).
   */
  open(app: App): { title: string; focus: string } | null;
  /** Takes the page down; the menu comes back by itself. */
  close(app: App): void;
}

/** What the beginner guide's carousel needs from its library. */
export interface GuideCarousel {
  destroy(): void;
}

/** One ride of the history opened large. */
export interface HistoryDetail {
  /** takes the ride's map down */
  removeMap: Cleanup;
  /** the ride's line, where the keyboard focus returns */
  from: HTMLElement;
}

/** Run state of the settings menu and information pages. */
export interface SetupState {
  /** unbind the menu buttons, while bound */
  menuUnbinds: (() => void)[];
  /** the beginner guide's carousel while the guide is open */
  carousel: GuideCarousel | null;
  /** the carousel library, loaded when the guide first opens (not at start-up) */
  carouselEngine: Promise<unknown> | null;
  /** the options page's buttons are bound (once per run) */
  optionsBound: boolean;
  /** the ride history's detail while open */
  historyDetail: HistoryDetail | null;
}

export function createSetupState(): SetupState {
  return {
    menuUnbinds: [],
    carousel: null,
    carouselEngine: null,
    optionsBound: false,
    historyDetail: null,
  };
}

/** The settings' screens on the stack, by view. */
export const SETUP_SCREENS: Record<SetupView, string> = {
  menu: 'settings',
  options: 'settings:options',
  guide: 'settings:guide',
  info: 'settings:info',
  history: 'settings:history',
};

/** The settings' view on top of the screen stack, null when none is. */
export function setupView(app: App): SetupView | null {
  const top = app.screens.top();
  for (const view of Object.keys(SETUP_SCREENS) as SetupView[]) if (SETUP_SCREENS[view] === top) return view;
  return null;
}
