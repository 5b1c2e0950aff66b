// The boarding bonus: credited and stamped at once, then shown on the gold overlay.
import type { App } from '../core/state';
import { KEYS } from '../core/rules/storeSchema';
import { delay, openMessage } from '../core/frame';
import { balanceWrite, readBalance } from '../core/balance';
import { saveAll } from '../core/progress';
import { playSound } from '../core/sound';
import { fadeIn, fadeOut, hide, setLines } from '../ui/dom';
import { bonusAmount } from './rules/bonusStamp';

export const BONUS_QUESTION = '今回乗車\nボーナスは？';
export const REMINDER_TEXT = '降りる時は必ず【降りる】を押して、QRを読み込んでね！';
export const bonusWonText = (points: number): string => `${points}ポイント\nゲット！`;
export const bonusGotText = (points: number): string => `${points}ポイントを手に入れた`;

/**
 * The stamp and the credit in one stored step, the stamp first: a kill between the two
 * writes may lose a bonus, never pay it twice. A bonus that cannot be stored is not
 * announced (the storage alert says why). Returns the amount credited, 0 when none.
 */
export function giveBoardingBonus(app: App, stamp: string): number {
  const amount = bonusAmount(() => app.platform.random());
  if (!saveAll(app, [[KEYS.bonusStamp, stamp], balanceWrite(readBalance(app) + amount)])) return 0;
  app.ride.lastBonus = amount;
  void showBonus(app, amount);
  return amount;
}

async function showBonus(app: App, amount: number): Promise<void> {
  const seq = app.ride.rideSeq;
  const show = { amount };
  app.ride.bonusShow = show;
  // a ride ended by a position error stops the show (stopBonusShow): nothing more of it runs
  const stopped = () => app.ride.bonusShow !== show;
  const layer = app.el('bonus_block');
  const text = app.el('bonus_text');
  playSound(app, 'point');
  setLines(text, BONUS_QUESTION);
  text.classList.remove('is-won');
  await fadeIn(app.tweens, layer, 300);
  if (!stopped()) await delay(app, 1500);
  if (!stopped()) await fadeOut(app.tweens, layer, 300);
  if (stopped()) return;
  setLines(text, bonusWonText(amount));
  text.classList.add('is-won');
  await fadeIn(app.tweens, layer, 500);
  if (!stopped()) await delay(app, 3800);
  if (!stopped()) await fadeOut(app.tweens, layer, 350);
  if (stopped()) return;
  playSound(app, 'alert');
  await delay(app, 350);
  if (stopped()) return;
  app.ride.bonusShow = null;
  // a ride that has ended meanwhile needs no reminder to scan at the end
  const texts = seq === app.ride.rideSeq ? [REMINDER_TEXT, bonusGotText(amount)] : [bonusGotText(amount)];
  openMessage(app, texts, { sound: false });
}

/**
 * Takes the bonus show down at once (a position error's alert comes instead).
 * Returns the amount it was showing, to be told after the alert; null when none ran.
 */
export function stopBonusShow(app: App): number | null {
  const show = app.ride.bonusShow;
  if (!show) return null;
  app.ride.bonusShow = null;
  const layer = app.el('bonus_block');
  app.tweens.set(layer, { opacity: 1 });
  hide(layer);
  return show.amount;
}

/** The bonus told after the alert of a ride that ended while its show ran. */
export function tellStoppedBonus(app: App, amount: number): void {
  openMessage(app, bonusGotText(amount));
}

/** No bonus due: only the reminder, which a ride ended meanwhile takes down (dismissReminder). */
export function showReminder(app: App): void {
  app.ride.reminder = openMessage(app, REMINDER_TEXT, {
    onClose: () => {
      app.ride.reminder = null;
    },
  });
}

/** A ride that ended needs no reminder to scan at its end. */
export function dismissReminder(app: App): void {
  if (app.ride.reminder === null) return;
  app.screens.dismissDialog(app.ride.reminder);
  app.ride.reminder = null;
}
