// createApp: the one place that makes the run state and wires the features together.
import type { Platform } from './platform/types';
import type { Settings } from './platform/settings';
import type { App } from './core/state';
import type { Navigation } from './core/navigation';
import { GameStore, SAVE_FAILED_TEXT } from './core/store';
import { Tweens } from './ui/tween';
import { Actions } from './ui/actions';
import { byId } from './ui/dom';
import { createSoundState } from './core/sound';
import { createFrameState, showAlert } from './core/frame';
import { createMedalGridState } from './core/medalGrid';
import { ScreenStack } from './core/screenStack';
import { deviceClass, isIos } from './core/deviceClass';
import { migrateCredentials } from './core/credentials';
import { createStartState } from './start/state';
import { runStartUp } from './start/startUp';
import { createHomeState } from './home/state';
import { placeCountryButton, showCompanion, showHome, speakHomeLine, startSpeechRotation, stopSpeechRotation } from './home/home';
import { createRideState } from './ride/state';
import { confirmAlighting, onRideButton } from './ride/lifecycle';
import { setupBackgroundFetch } from './ride/backgroundFetch';
import { logRescue } from './ride/history';
import { createShopState } from './companions/state';
import { createEffectsState } from './companions/effectsState';
import { openShop } from './companions/shopMenu';
import { openCountryChoice } from './companions/countryChange';
import { openClosingPage } from './companions/ending';
import { pauseBackground, resizeParticles, resumeBackground, showRideParticles, showSideParticles } from './companions/background';
import { createRoomState } from './room/state';
import { openRoom } from './room/room';
import { createSetupState } from './settings/state';
import { openSettings } from './settings/settingsMenu';
import { createOnboardingState } from './onboarding/state';
import { openFirstChoice } from './onboarding/firstRun';
import { afterTourRecruit } from './onboarding/tutorial';
import { closeRename, openRenamePanel } from './onboarding/rename';
import { createSocialState } from './social/state';
import { bindTweetButton, logoutTwitter } from './social/tweet';
import { reportRideEvent, startAnalytics } from './social/analytics';
import { maybeShowInstallHint, startInstallSupport } from './pwa/install';

/**
 * The run state plus the two calls the page makes on it. `initialize` only registers callbacks
 * with the two hooks it is given; the real work sits in `onDeviceReady`. Both are written in
 * `createApp` as closures over `app`, not `this`, so they act on the same object however they are
 * called.
 */
export interface GameApp extends App {
  /**
   * Hands the page's events to the run: `ready` registers the start-up for the
   * platform's ready event, `loaded` what waits for the page to have loaded.
   */
  initialize(ready: (start: () => void) => void, loaded: (then: () => void) => void): void;
  /** The start-up sequence; runs once. */
  onDeviceReady(): void;
}

/** Each feature's function behind what another feature may ask for. */
function navigationOf(app: App): Navigation {
  // Every entry closes over the one `app` and does nothing until it is called, so the table can be
  // built before any screen is up. It lets features reach one another without importing each
  // other: the change of country, for example, calls `app.nav.showCompanion`, which lands in the
  // home module with `app` already filled in.
  return {
    openShop: () => openShop(app),
    logRescue: (points) => logRescue(app, points),
    openCountryChoice: () => openCountryChoice(app),
    showHome: (n) => showHome(app, n),
    showCompanion: (n, stage, face) => showCompanion(app, n, stage, face),
    startSpeech: () => startSpeechRotation(app),
    stopSpeech: () => stopSpeechRotation(app),
    speakOnce: () => speakHomeLine(app),
    placeCountryButton: () => placeCountryButton(app),
    showSideParticles: () => showSideParticles(app),
    showRideParticles: () => showRideParticles(app),
    resizeParticles: () => resizeParticles(app),
    openFirstChoice: () => openFirstChoice(app),
    afterTourRecruit: (n, closeScene) => afterTourRecruit(app, n, closeScene),
    openClosingPage: () => openClosingPage(app),
    openRename: () => openRenamePanel(app),
    closeRename: () => closeRename(app),
    reportRideEvent: (action) => reportRideEvent(app, action),
    logoutTwitter: () => logoutTwitter(app),
    maybeShowInstallHint: () => maybeShowInstallHint(app),
  };
}

/** The home screen's controls, under every other screen. */
const HOME_CONTROLS = ['point_outer', 'top_btn', 'top_btn_sub', 'bottom_btns'];

/** The home's buttons lead to the screens; bound once, first, so a later binding runs after them. */
function bindHomeButtons(app: App): void {
  app.actions.bind(app.el('go_room'), () => openRoom(app));
  app.actions.bind(app.el('set_up'), () => openSettings(app));
  app.actions.bind(app.el('top_btn'), () => app.nav.openShop());
  app.actions.bind(app.el('startScan'), () => onRideButton(app));
  app.actions.bind(app.el('endtaxi'), () => confirmAlighting(app));
}

/** The background rests while a screen or the camera view hides it. */
function restBackgroundWhenCovered(app: App): void {
  // Both calls do nothing until a particle setting has created the engine, so the watch can be set
  // up before any background runs. A resume restarts drawing only if the page is visible too. What
  // `watch` returns goes on `app.cleanups` with the run's other clean-ups.
  app.cleanups.push(app.screens.watch((top) => (top.covers ? pauseBackground(app) : resumeBackground(app))));
}

/** Makes the one object that owns the whole run. */
export function createApp(platform: Platform, settings: Settings, doc: Document, win: Window): GameApp {
  // Kept in the closure and not on `app`, so only `onDeviceReady` can read or change it.
  let started = false;
  // Made ahead of the literal because two parts of it need the same instance: the app's own
  // `actions` and the screen stack. With two instances, the stack would not be working on the
  // controls the features bind.
  const actions = new Actions();
  const app: GameApp = {
    platform,
    settings,
    doc,
    store: new GameStore(platform.store, () => showAlert(app, SAVE_FAILED_TEXT)),
    tweens: new Tweens(platform.clock),
    actions,
    // Tied to the document handed to `createApp`, so features find their elements without a global
    // `document`.
    el: (id) => byId(doc, id),
    nav: undefined as unknown as Navigation,
    screens: new ScreenStack(platform.clock, actions, platform.scanner, doc, HOME_CONTROLS),
    selected: 0,
    roster: [0, 0, 0, 0, 0, 0],
    eastShown: false,
    deviceClass: deviceClass(platform.device.userAgent, platform.device.maxTouchPoints),
    sound: createSoundState(),
    frame: createFrameState(),
    medals: createMedalGridState(),
    start: createStartState(),
    home: createHomeState(),
    ride: createRideState(),
    shop: createShopState(),
    effects: createEffectsState(),
    room: createRoomState(),
    setup: createSetupState(),
    onboarding: createOnboardingState(),
    social: createSocialState(),
    cleanups: [],
    initialize(ready, loaded) {
      // Runs at once, waiting for neither event, while start-up and analytics each wait for their
      // own hook.
      startInstallSupport(app);
      ready(() => app.onDeviceReady());
      // the screen-view hit goes out once the page has loaded, never in the way of start-up
      loaded(() => startAnalytics(app));
    },
    onDeviceReady() {
      if (started) return;
      // Set before any of the work, so a second ready event, even one arriving halfway through,
      // cannot bind the buttons twice. It also means a start-up that throws is not tried again.
      started = true;
      // Not awaited: the steps below go on while the migration may still be running, so none of
      // them may count on its result.
      void migrateCredentials(app);
      bindHomeButtons(app);
      // In place before `runStartUp`, so a screen opened during start-up already rests the
      // background.
      restBackgroundWhenCovered(app);
      bindTweetButton(app);
      // The order of the operands matters: `runStartUp` has to run on every platform, and its
      // result then decides, together with the iOS check, whether background fetch is set up. With
      // `isIos` first, other platforms would skip start-up altogether.
      if (runStartUp(app, win) && isIos(platform.device.platform)) setupBackgroundFetch(app);
    },
  };
  // `navigationOf` needs the finished object, so `nav` stays undefined while the literal is built
  // and is filled in here, before any caller gets `app`. Nothing that runs during construction may
  // use `app.nav`; callbacks that run later may.
  app.nav = navigationOf(app);
  return app;
}
