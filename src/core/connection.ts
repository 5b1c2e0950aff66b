// What needs the network says so at once when the phone has none, instead of
// opening a window onto the browser's error page.
import type { App } from './state';
import { showAlert } from './frame';

export const OFFLINE_TEXT = 'インターネットにつながっていません。\n電波の良いところでもう一度お試しください。';

/** True when the phone has a network; otherwise tells the rider and answers false. */
export function connectedOrSay(app: App): boolean {
  if (app.platform.device.isOnline()) return true;
  showAlert(app, OFFLINE_TEXT);
  return false;
}
