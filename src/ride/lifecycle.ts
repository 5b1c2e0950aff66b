// A ride from the boarding scan to the alighting scan: the confirmations, the
// reading of the scanned code, the running-ride flag and the boarding bonus.
import type { App } from '../core/state';
import type { ScanResult } from '../platform/types';
import { KEYS } from '../core/rules/storeSchema';
import { showAlert, openConfirm } from '../core/frame';
import { stopMusic, switchMusic } from '../core/sound';
import { saveAll } from '../core/progress';
import { readQrPayload, type BoardingCode, type RideKind } from './rules/qrPayload';
import { clearTrack } from './rules/track';
import { isBonusDue, makeBonusStamp } from './rules/bonusStamp';
import { startRideWatch, stopWatch, creditRide } from './tracking';
import {
  BACK_HOME_LABEL,
  BACK_LABEL,
  SCAN_HINT_TEXT,
  showNewRideScreen,
  returnToRideScreen,
  setBackLabel,
  showEndedScreen,
  stopFaceTimer,
  setRideBubble,
  type RideBubble,
} from './rideScreen';
import { giveBoardingBonus, showReminder } from './bonus';
import { explainCameraFailure } from './cameraHelp';

export const BOARD_CONFIRM_TEXT = 'タクシー内にあるＱＲコード\n「乗車」を読み込んでください';
export const BOARD_CONFIRM_NOTE = '※OKを押しますとカメラが起動します';
export const ALIGHT_CONFIRM_TEXT = 'QRを読み取りますか？';
export const ALIGHT_FIRST_TEXT = '降車のQRコードを読み込んでください！';
export const BOARD_FIRST_TEXT = '先にご乗車のQRコードを読み込んでください！';
/** A code read that is none of the taxi's: the scanner says so and looks on. */
export const FOREIGN_CODE_TEXT = 'ゼダ交通のQRコードではありません。\nタクシー内のQRコードを写してください。';

export function isRiding(app: App): boolean {
  return app.store.has(KEYS.rideRunning);
}

/** The home ride button: asks before the boarding scan, or goes back to the running ride. */
export function onRideButton(app: App): void {
  if (isRiding(app)) {
    returnToRideScreen(app);
    return;
  }
  if (app.screens.scanning()) return;
  openConfirm(
    app,
    BOARD_CONFIRM_TEXT,
    () => {
      setBackLabel(app, BACK_HOME_LABEL);
      void startScan(app);
    },
    undefined,
    { note: BOARD_CONFIRM_NOTE },
  );
}

/** The ride screen's end button: asks, then opens the scanner. */
export function confirmAlighting(app: App): void {
  if (app.screens.scanning()) return;
  app.ride.confirm = openConfirm(
    app,
    ALIGHT_CONFIRM_TEXT,
    () => {
      app.ride.confirm = null;
      void startScan(app);
      setBackLabel(app, BACK_LABEL);
    },
    () => {
      app.ride.confirm = null;
    },
  );
}

/** Opens the scanner and handles its one answer. */
export async function startScan(app: App): Promise<void> {
  if (app.screens.scanning()) return;
  const before: RideBubble = app.ride.bubble ?? { kind: 'line', text: SCAN_HINT_TEXT };
  setRideBubble(app, { kind: 'line', text: SCAN_HINT_TEXT });
  const seq = app.ride.rideSeq;
  let result: ScanResult;
  try {
    result = await app.screens.scan({ check: (text) => (readQrPayload(text).kind === 'unrecognised' ? FOREIGN_CODE_TEXT : null) });
  } catch {
    result = { kind: 'failed', reason: 'error' };
  }
  // a ride that ended meanwhile (position error) is not the one this scan was for
  if (seq !== app.ride.rideSeq) return;
  if (result.kind === 'cancelled') {
    setRideBubble(app, before);
    return;
  }
  if (result.kind === 'failed') {
    setRideBubble(app, before);
    explainCameraFailure(app, result.reason, () => void startScan(app));
    return;
  }
  handleScannedText(app, result.text);
}

export function handleScannedText(app: App, text: string): void {
  const reading = readQrPayload(text);
  app.ride.lastScan = reading.hashes;
  if (reading.kind === 'boarding') {
    if (isRiding(app)) showAlert(app, ALIGHT_FIRST_TEXT);
    else board(app, reading.code, reading.rideKind);
    return;
  }
  if (reading.kind === 'alighting' && isRiding(app)) {
    alight(app);
    return;
  }
  // an alighting code with no ride; any other text the scanner has already turned down
  showAlert(app, BOARD_FIRST_TEXT);
}

/**
 * Boarding: "start" is stored before anything else happens; a boarding that cannot
 * be stored is no ride (the storage alert says so): no watch, no music, no bonus.
 */
function board(app: App, code: BoardingCode, kind: RideKind): void {
  const writes: [string, string][] = [[KEYS.rideRunning, 'true']];
  if (app.store.get(KEYS.webMinutes) === null) writes.push([KEYS.webMinutes, '0']);
  if (!saveAll(app, writes)) return;
  app.ride.rideKind = kind;
  app.ride.rideSeq++;
  app.nav.reportRideEvent('Start');
  stopMusic(app, 'homeMusic');
  switchMusic(app, 'rideMusic', 'driving');
  clearTrack(app.ride.track);
  startRideWatch(app);
  const now = app.platform.localTime(app.platform.clock.now());
  // the bonus of this boarding, if any, is the one its ride is logged with
  app.ride.lastBonus = 0;
  if (code === '乗車' && isBonusDue(app.store.get(KEYS.bonusStamp), now)) {
    giveBoardingBonus(app, makeBonusStamp(now));
  } else {
    showReminder(app);
  }
  showNewRideScreen(app);
}

/**
 * Alighting: the flag goes and the points come in one stored step; when that cannot
 * be stored the ride goes on (the storage alert says so) and the rider may scan again.
 */
function alight(app: App): void {
  if (!creditRide(app, [[KEYS.rideRunning, null]])) return;
  app.nav.reportRideEvent('End');
  app.ride.rideSeq++;
  stopFaceTimer(app);
  stopWatch(app);
  showEndedScreen(app);
}
