import type { Platform, Cleanup } from '../platform/types';
import type { Settings } from './settings';
import type { DeviceClass } from './deviceClass';
import type { GameStore } from './store';
import type { Tweens } from '../ui/tween';
import type { Actions } from '../ui/actions';
import type { SoundState } from './sound';
import type { HomeState } from './home';
import type { FrameState } from './frame';
import type { SubsystemStates } from './subsystems';

/** The whole run: every run-wide value lives here, never in module globals. */
export interface App extends SubsystemStates {
  platform: Platform;
  settings: Settings;
  doc: Document;
  store: GameStore;
  tweens: Tweens;
  actions: Actions;
  /** element by id (throws when the page lacks it) */
  el(id: string): HTMLElement;

  /** companion on the home screen, 0-5 */
  selected: number;
  /** the roster: six stages 0-3, index = companion number */
  roster: number[];
  /** true while the east side (companions 3-5) is shown */
  eastShown: boolean;
  /** index of the opening slide on screen */
  slideIndex: number;
  /** true while the decoded-buffer sound back-end is in use */
  bufferAudio: boolean;
  /** device class from the user agent */
  deviceClass: DeviceClass;

  sound: SoundState;
  home: HomeState;
  frame: FrameState;
  /** closers of the run (listeners the app installed) */
  cleanups: Cleanup[];
}
