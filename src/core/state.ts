import type { Platform, Cleanup } from '../platform/types';
import type { Settings } from '../platform/settings';
import type { DeviceClass } from './deviceClass';
import type { GameStore } from './store';
import type { Tweens } from '../ui/tween';
import type { Actions } from '../ui/actions';
import type { SoundState } from './sound';
import type { FrameState } from './frame';
import type { Navigation } from './navigation';
import type { MedalGridState } from './medalGrid';
import type { ScreenStack } from './screenStack';
// The feature slots are named here by type only, so one App type covers the run;
// their factories are called by createApp, never by core.
import type { StartState } from '../start/state';
import type { HomeState } from '../home/state';
import type { RideState } from '../ride/state';
import type { ShopState } from '../companions/state';
import type { EffectsState } from '../companions/effectsState';
import type { RoomState } from '../room/state';
import type { SetupState } from '../settings/state';
import type { OnboardingState } from '../onboarding/state';
import type { SocialState } from '../social/state';

/** The whole run: every run-wide value lives here, never in module globals. */
export interface App {
  platform: Platform;
  settings: Settings;
  doc: Document;
  store: GameStore;
  tweens: Tweens;
  actions: Actions;
  /** element by id (throws when the page lacks it) */
  el(id: string): HTMLElement;
  /** what one feature may ask of another; createApp fills it in */
  nav: Navigation;
  /** which screen is on top, its dialog, the way back and the camera view */
  screens: ScreenStack;

  /** companion on the home screen, 0-5 (mirrors "MEMBER_NMB") */
  selected: number;
  /** the roster: six stages 0-3, index = companion number (mirrors "MEMBER_ARRAY") */
  roster: number[];
  /** true while the east side (companions 3-5) is shown */
  eastShown: boolean;
  /** device class from the user agent */
  deviceClass: DeviceClass;

  sound: SoundState;
  frame: FrameState;
  medals: MedalGridState;
  start: StartState;
  home: HomeState;
  ride: RideState;
  shop: ShopState;
  effects: EffectsState;
  room: RoomState;
  setup: SetupState;
  onboarding: OnboardingState;
  social: SocialState;
  /** closers of the run (listeners the app installed) */
  cleanups: Cleanup[];
}
