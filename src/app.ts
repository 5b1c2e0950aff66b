import type { Platform } from './platform/types';
import type { App } from './core/state';
import type { Settings } from './core/settings';
import { GameStore, SAVE_FAILED_TEXT } from './core/store';
import { Tweens } from './ui/tween';
import { Actions } from './ui/actions';
import { byId } from './ui/dom';
import { createSoundState } from './core/sound';
import { createHomeState } from './core/home';
import { createFrameState, showAlert } from './core/frame';
import { createSubsystemStates } from './core/subsystems';
import { deviceClass } from './core/deviceClass';
import { runStartUp, type StartupHook } from './core/startup';
import { migrateCredentials } from './core/credentials';

export interface GameApp extends App {
  /** Registers the start-up for the platform's ready event. */
  initialize(ready: (start: () => void) => void): void;
  /** The start-up sequence; runs once. */
  onDeviceReady(): void;
}

/** Makes the one object that owns the whole run. */
export function createApp(platform: Platform, settings: Settings, doc: Document, win: Window, hooks: StartupHook[] = []): GameApp {
  let started = false;
  const app: GameApp = {
    platform,
    settings,
    doc,
    store: new GameStore(platform.store, () => showAlert(app, SAVE_FAILED_TEXT)),
    tweens: new Tweens(platform.clock),
    actions: new Actions(),
    el: (id) => byId(doc, id),
    selected: 0,
    roster: [0, 0, 0, 0, 0, 0],
    eastShown: false,
    slideIndex: 0,
    bufferAudio: true,
    deviceClass: deviceClass(platform.device.userAgent, platform.device.maxTouchPoints),
    sound: createSoundState(),
    home: createHomeState(),
    frame: createFrameState(),
    ...createSubsystemStates(),
    cleanups: [],
    initialize(ready) {
      ready(() => app.onDeviceReady());
    },
    onDeviceReady() {
      if (started) return;
      started = true;
      void migrateCredentials(app);
      runStartUp(app, win, hooks);
    },
  };
  return app;
}
