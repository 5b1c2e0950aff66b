// A ride from the boarding scan to the alighting scan: the confirmations, the
// reading of the scanned code, the running-ride flag and the boarding bonus.
import type { App } from '../core/state';
import type { ScanResult } from '../platform/types';
import { KEYS } from '../core/rules/storeSchema';
import { alert_fun, openConfirm } from '../core/frame';
import { _sound_stop, switchMusic } from '../core/sound';
import { setLines } from '../ui/dom';
import { reportRideEvent } from '../social/analytics';
import { readQrPayload, type BoardingCode, type RideKind } from './rules/qrPayload';
import { clearTrack } from './rules/track';
import { isBonusDue, makeBonusStamp } from './rules/bonusStamp';
import { geolocation_start, stopWatch, tracking_stop } from './tracking';
import {
  BACK_HOME_LABEL,
  BACK_LABEL,
  SCAN_HINT_TEXT,
  drive_display_set,
  restart_display,
  setBackLabel,
  showEndedScreen,
  stopFaceTimer,
} from './rideScreen';
import { giveBoardingBonus, showReminder } from './bonus';
import { pauseBackground, resumeBackground } from '../companions/background';

export const BOARD_CONFIRM_TEXT = 'タクシー内にあるＱＲコード\n「乗車」を読み込んでください';
export const BOARD_CONFIRM_NOTE = '※OKを押しますとカメラが起動します';
export const ALIGHT_CONFIRM_TEXT = 'QRを読み取りますか？';
export const ALIGHT_FIRST_TEXT = '降車のQRコードを読み込んでください！';
export const BOARD_FIRST_TEXT = '先にご乗車のQRコードを読み込んでください！';
export const CAMERA_NOTICE_TEXT = '端末の「設定>プライバシー>カメラ」で『ZEDA WORLD』をオンにしてください';
export const CAMERA_NOTICE_TITLE = 'お願い';
export const ANDROID_CAMERA_TEXT = '端末の設定を確認お願いいたします';
export const CAMERA_SETTINGS_LINK = 'App-Prefs:root=Privacy&path=CAMERA';
export const SCANNER_UNAVAILABLE_TEXT = 'QRコードの読み取り機能を読み込めませんでした。\n電波の良いところでもう一度お試しください。';

export function isRiding(app: App): boolean {
  return app.store.has(KEYS.start);
}

/** The home ride button: asks before the boarding scan, or goes back to the running ride. */
export function startScan_pop(app: App): void {
  if (isRiding(app)) {
    restart_display(app);
    return;
  }
  if (app.ride.scanning) return;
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
export function endScan_pop(app: App): void {
  if (app.ride.scanning) return;
  app.ride.confirmOpen = true;
  openConfirm(
    app,
    ALIGHT_CONFIRM_TEXT,
    () => {
      app.ride.confirmOpen = false;
      void startScan(app);
      setBackLabel(app, BACK_LABEL);
    },
    () => {
      app.ride.confirmOpen = false;
    },
  );
}

/** Opens the scanner and handles its one answer. */
export async function startScan(app: App): Promise<void> {
  if (app.ride.scanning) return;
  app.ride.scanning = true;
  const bubble = app.el('time_km');
  const before = [...bubble.childNodes].map((n) => n.cloneNode(true));
  setLines(bubble, SCAN_HINT_TEXT);
  const seq = app.ride.rideSeq;
  let result: ScanResult;
  // the camera view covers the screen: the background particles rest meanwhile
  pauseBackground(app);
  try {
    result = await app.platform.scanner.scan();
  } catch {
    result = { kind: 'failed', reason: 'error' };
  } finally {
    app.ride.scanning = false;
    resumeBackground(app);
  }
  // a ride that ended meanwhile (position error) is not the one this scan was for
  if (seq !== app.ride.rideSeq) return;
  if (result.kind === 'cancelled') {
    bubble.replaceChildren(...before);
    return;
  }
  if (result.kind === 'failed') {
    bubble.replaceChildren(...before);
    cameraFailed(app, result.reason);
    return;
  }
  handleScannedText(app, result.text);
}

function isAndroid(app: App): boolean {
  const d = app.platform.device;
  return `${d.platform} ${d.userAgent}`.toLowerCase().includes('android');
}

function cameraFailed(app: App, reason: Extract<ScanResult, { kind: 'failed' }>['reason']): void {
  // the camera is fine, the decoder did not download: asking for the camera would mislead
  if (reason === 'unavailable') {
    alert_fun(app, SCANNER_UNAVAILABLE_TEXT);
    return;
  }
  if (isAndroid(app)) {
    alert_fun(app, ANDROID_CAMERA_TEXT);
    return;
  }
  app.platform.alert.show(CAMERA_NOTICE_TEXT, {
    title: CAMERA_NOTICE_TITLE,
    buttonLabel: 'OK',
    onClose: () => alertConfirm(app),
  });
}

/**
 * Closing the camera notice. A native shell opens the phone's camera privacy
 * page (CAMERA_SETTINGS_LINK); a browser cannot reach that page, so on the web
 * the notice's own words are the whole help.
 */
export function alertConfirm(_app: App): void {
  // nothing more on the web
}

export function handleScannedText(app: App, text: string): void {
  const reading = readQrPayload(text);
  app.ride.hashes = reading.hashes;
  if (reading.kind === 'boarding') {
    if (isRiding(app)) alert_fun(app, ALIGHT_FIRST_TEXT);
    else board(app, reading.code, reading.rideKind);
    return;
  }
  if (reading.kind === 'alighting' && isRiding(app)) {
    alight(app);
    return;
  }
  alert_fun(app, BOARD_FIRST_TEXT);
}

/** Boarding: the amount, the stamp and "start" are stored before anything is shown. */
function board(app: App, code: BoardingCode, kind: RideKind): void {
  app.ride.old_hashes = kind;
  app.ride.rideSeq++;
  reportRideEvent(app, 'Start');
  if (app.store.get(KEYS.web_ver) === null) app.store.setNumber(KEYS.web_ver, 0);
  _sound_stop(app, app.sound.b_bgm);
  switchMusic(app, 'b_driving', 'driving');
  geolocation_start(app);
  clearTrack(app.ride.track);
  app.store.setFlag(KEYS.start);
  app.platform.wakeLock.acquire();
  const now = app.platform.localTime(app.platform.clock.now());
  if (code === '乗車' && isBonusDue(app.store.get(KEYS.bonus_point_chk), now)) {
    giveBoardingBonus(app, makeBonusStamp(now));
  } else {
    showReminder(app);
  }
  drive_display_set(app);
}

/** Alighting: the flag goes and the points come in the same step. */
function alight(app: App): void {
  reportRideEvent(app, 'End');
  app.ride.rideSeq++;
  stopFaceTimer(app);
  app.store.remove(KEYS.start);
  stopWatch(app);
  app.platform.wakeLock.release();
  tracking_stop(app);
  showEndedScreen(app);
}
