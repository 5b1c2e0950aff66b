// The game's progress as stored: the roster, the selected companion, the country, the
// private-shot records and the completion flags. This module is the only writer of
// those keys; a step that changes several values stores them together or not at all,
// and the in-memory roster and selection follow only what was stored.
import type { App } from './state';
import type { StoreWrite } from './store';
import { KEYS, parseCountry, privateShotKey, privateShotSeenKey, type Country } from './rules/storeSchema';
import { countryOfCompanion, countryRange, COMPANION_COUNT } from './rules/roster';
import { COMPLETE_FLAG, completionRepairs, repairProgress } from './rules/progressRepair';
import { balanceWrite, readBalance, refreshBalance } from './balance';

/**
 * Stores the writes as one step (all or none). The balance display follows the store
 * either way; the caller shows the step's result only when this returns true.
 */
export function saveAll(app: App, writes: readonly StoreWrite[]): boolean {
  const saved = app.store.writeAll(writes);
  if (writes.some(([key]) => key === KEYS.balance)) refreshBalance(app);
  return saved;
}

const rosterWrite = (roster: readonly number[]): StoreWrite => [KEYS.roster, JSON.stringify(roster)];
const selectedWrite = (n: number): StoreWrite => [KEYS.selected, String(n)];

// ---- readers ----

/** The country of the game: "where" as stored, else the selected companion's. */
export function currentCountry(app: App): Country {
  return parseCountry(app.store.get(KEYS.country)) ?? countryOfCompanion(app.selected);
}

/** The companions of the current country. */
export function countryCompanions(app: App): readonly number[] {
  return countryRange(currentCountry(app));
}

export function privateShotRecordOf(app: App, n: number): string | null {
  const record = app.store.get(privateShotKey(n));
  return record === null || record === '' ? null : record;
}

export function hasPrivateShot(app: App, n: number): boolean {
  return privateShotRecordOf(app, n) !== null;
}

/** The private shot of companion n has been opened in the room. */
export function privateShotSeen(app: App, n: number): boolean {
  return app.store.has(privateShotSeenKey(n));
}

export function isCountryComplete(app: App, country: Country): boolean {
  return app.store.has(COMPLETE_FLAG[country]);
}

export function anyCountryComplete(app: App): boolean {
  return isCountryComplete(app, 'west') || isCountryComplete(app, 'east');
}

/** The mascot's closing page is due (after the first ending, until it was shown). */
export function closingPageDue(app: App): boolean {
  return app.store.get(KEYS.closingPageDue) === 'first';
}

// ---- steps ----

function withStage(app: App, n: number, stage: number): number[] {
  const roster = [...app.roster];
  roster[n] = stage;
  return roster;
}

/** The first run's choice: the companion found, selected, and its country. */
export function chooseFirstCompanion(app: App, n: number): boolean {
  const roster = withStage(app, n, 1);
  if (!saveAll(app, [rosterWrite(roster), selectedWrite(n), [KEYS.country, countryOfCompanion(n)]])) return false;
  app.roster = roster;
  app.selected = n;
  return true;
}

/** Companion n, already owned, becomes the selected one (the home shows it either way). */
export function storeSelection(app: App, n: number): void {
  app.store.set(KEYS.selected, String(n));
  app.selected = n;
}

/** Another owned companion becomes the selected one. */
export function selectCompanion(app: App, n: number): boolean {
  const roster = (app.roster[n] ?? 0) === 0 ? withStage(app, n, 1) : [...app.roster];
  if (!saveAll(app, [selectedWrite(n), rosterWrite(roster)])) return false;
  app.roster = roster;
  app.selected = n;
  return true;
}

/** The change of country: its lead companion (found if it was not) becomes the selected one. */
export function moveToCountry(app: App, lead: number): boolean {
  const roster = (app.roster[lead] ?? 0) === 0 ? withStage(app, lead, 1) : [...app.roster];
  if (!saveAll(app, [[KEYS.country, countryOfCompanion(lead)], rosterWrite(roster), selectedWrite(lead)])) return false;
  app.roster = roster;
  app.selected = lead;
  return true;
}

/** A bought companion: the price and the new companion, the price first. */
export function recruitCompanion(app: App, n: number, price: number): boolean {
  const roster = withStage(app, n, 1);
  if (!saveAll(app, [balanceWrite(readBalance(app) - price), rosterWrite(roster)])) return false;
  app.roster = roster;
  return true;
}

/** A bought dress-up: the price and the next stage, the price first. Returns the new stage, or null. */
export function raiseStage(app: App, n: number, price: number): number | null {
  const stage = (app.roster[n] ?? 1) + 1;
  const roster = withStage(app, n, stage);
  if (!saveAll(app, [balanceWrite(readBalance(app) - price), rosterWrite(roster)])) return null;
  app.roster = roster;
  return stage;
}

/**
 * A bought private shot: the price first, so a kill between the two writes never
 * leaves a shot that was not paid for.
 */
export function buyPrivateShot(app: App, n: number, price: number, record: string): boolean {
  return saveAll(app, [balanceWrite(readBalance(app) - price), [privateShotKey(n), record]]);
}

export function markPrivateShotSeen(app: App, n: number): void {
  app.store.setFlag(privateShotSeenKey(n));
}

/** A country's ending has run: its flag, and the closing page becomes due once. */
export function completeCountry(app: App, country: Country): boolean {
  const writes: StoreWrite[] = [[COMPLETE_FLAG[country], 'true']];
  if (!app.store.has(KEYS.closingPageDue)) writes.push([KEYS.closingPageDue, 'first']);
  return saveAll(app, writes);
}

export function closingPageShown(app: App): void {
  app.store.set(KEYS.closingPageDue, 'clear');
}

// ---- start-up ----

/**
 * An ending cut off by a closed app still counts: a country whose three private
 * shots are stored gets its completion flag (and the closing page becomes due).
 */
export function recoverInterruptedCompletion(app: App): boolean {
  const writes = completionRepairs((key) => app.store.has(key));
  return writes.length > 0 && saveAll(app, writes);
}

/**
 * A returning player's stored progress, read as far as it can be and repaired with
 * one rule; the repair is written back at once. Returns true when the repair lost a
 * stage, a companion or points.
 */
export function loadStoredProgress(app: App): boolean {
  const repaired = repairProgress({
    roster: app.store.get(KEYS.roster),
    selected: app.store.get(KEYS.selected),
    country: app.store.get(KEYS.country),
    balance: app.store.get(KEYS.balance),
    hasPrivateShot: (n) => n < COMPANION_COUNT && hasPrivateShot(app, n),
  });
  if (repaired.writes.length > 0) saveAll(app, repaired.writes);
  app.roster = repaired.roster;
  app.selected = repaired.selected;
  return repaired.lost;
}

/** The new-game wipe: every key goes, the memory mirrors start afresh. */
export function wipeProgress(app: App): void {
  app.store.clear();
  void app.platform.secureStore.clear();
  app.roster = new Array<number>(COMPANION_COUNT).fill(0);
  app.selected = 0;
}
