// When the camera could not be opened: help that is true for where the game runs,
// naming the permission of that browser, and a way to try again.
import type { App } from '../core/state';
import type { Runtime, ScanResult } from '../platform/types';
import { DIALOG_FADE, delay, openConfirm, resetConfirmLabels, showAlert } from '../core/frame';

export const CAMERA_HELP_TEXTS: Record<Exclude<Runtime, 'native-ios' | 'native-android'>, string> = {
  'ios-safari': 'カメラが使えませんでした。\nアドレスバーの「ぁあ」から「Webサイトの設定」を開き、カメラを「許可」にしてください。',
  'ios-home-screen': 'カメラが使えませんでした。\n端末の「設定」→「Safari」→「カメラ」を「確認」か「許可」にしてください。',
  'android-chrome': 'カメラが使えませんでした。\nアドレスバーの左のマークから「権限」を開き、カメラを「許可」にしてください。',
  browser: 'カメラが使えませんでした。\nブラウザの設定で、このページにカメラの使用を許可してください。',
};
export const NO_CAMERA_TEXT = 'カメラが見つかりませんでした。\nカメラのある端末でお試しください。';
export const RETRY_LABEL = 'もう一度';
/** A native shell's own camera settings page; browsers cannot open it. */
export const CAMERA_SETTINGS_LINK = 'App-Prefs:root=Privacy&path=CAMERA';
export const CAMERA_NOTICE_TEXT = '端末の「設定>プライバシー>カメラ」で『ZEDA WORLD』をオンにしてください';
export const CAMERA_NOTICE_TITLE = 'お願い';
export const ANDROID_CAMERA_TEXT = '端末の設定を確認お願いいたします';
export const SCANNER_UNAVAILABLE_TEXT = 'QRコードの読み取り機能を読み込めませんでした。\n電波の良いところでもう一度お試しください。';

type Failure = Extract<ScanResult, { kind: 'failed' }>['reason'];

/** Tells the rider why the camera did not open; `retry` opens it again. */
export function explainCameraFailure(app: App, reason: Failure, retry: () => void): void {
  // the camera is fine, the decoder did not download: asking for the camera would mislead
  if (reason === 'unavailable') {
    showAlert(app, SCANNER_UNAVAILABLE_TEXT);
    return;
  }
  const runtime = app.platform.device.runtime;
  if (runtime === 'native-android') {
    showAlert(app, ANDROID_CAMERA_TEXT);
    return;
  }
  if (runtime === 'native-ios') {
    app.platform.alert.show(CAMERA_NOTICE_TEXT, {
      title: CAMERA_NOTICE_TITLE,
      buttonLabel: 'OK',
      onClose: () => app.platform.openUrl(CAMERA_SETTINGS_LINK),
    });
    return;
  }
  const text = reason === 'no-camera' ? NO_CAMERA_TEXT : CAMERA_HELP_TEXTS[runtime];
  // the labels go back once the dialog has faded, so none changes in sight
  const relabel = () => void delay(app, DIALOG_FADE).then(() => resetConfirmLabels(app));
  openConfirm(
    app,
    text,
    () => {
      relabel();
      retry();
    },
    relabel,
    { okLabel: RETRY_LABEL },
  );
}
