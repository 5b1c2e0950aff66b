import type { App } from './state';
import type { StoreWrite } from './store';
import { KEYS, writeNumber } from './rules/storeSchema';
import { formatBalance } from './rules/balanceFormat';

/** "totalpoint" is the only account of points. */
export function readBalance(app: App): number {
  return app.store.number(KEYS.balance);
}

/** Refreshes the home's balance display from the store. */
export function refreshBalance(app: App): void {
  app.el('top_point').textContent = formatBalance(readBalance(app));
}

/** The write that sets the balance to `amount`, for a step that stores several values together. */
export function balanceWrite(amount: number): StoreWrite {
  return [KEYS.balance, writeNumber(amount)];
}

/** The balance becomes exactly `amount`, whatever it was. */
export function setBalance(app: App, amount: number): boolean {
  const ok = app.store.setNumber(KEYS.balance, amount);
  refreshBalance(app);
  return ok;
}

/** Whether the stored balance covers a price (absent counts 0). */
export function canAfford(app: App, price: number): boolean {
  return readBalance(app) >= price;
}
