// Reading the stored progress at start-up: read what can be read, repair the rest
// with one rule, and tell whether the repair lost anything the player had earned.
import { KEYS, parseCountry, readNumber, writeNumber, type Country } from './storeSchema';
import { COMPANION_COUNT, countryOfCompanion, countryRange, leadOf } from './roster';

export interface StoredProgress {
  roster: string | null;
  selected: string | null;
  country: string | null;
  balance: string | null;
  /** a private-shot record is stored for companion n */
  hasPrivateShot(n: number): boolean;
}

export interface RepairedProgress {
  roster: number[];
  selected: number;
  country: Country;
  balance: number;
  /** the values to write back, in order (empty when nothing changed) */
  writes: [key: string, value: string][];
  /** the repair lost a stage, a companion or points */
  lost: boolean;
}

const NO_STAGE = Symbol('unreadable');

/** A stage 0-3 from a number, a digit string or a nested one-element array. */
function readStage(value: unknown): number | typeof NO_STAGE {
  let v = value;
  while (Array.isArray(v) && v.length === 1) v = v[0] as unknown;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) v = Number(v);
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 3 ? v : NO_STAGE;
}

function parseLenient(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // a trailing comma is forgiven
    try {
      return JSON.parse(text.replace(/,\s*([\]}])/g, '$1'));
    } catch {
      return undefined;
    }
  }
}

interface RosterReading {
  roster: number[];
  lost: boolean;
}

/** Six stages from whatever the roster text still says; what cannot be read becomes 0. */
export function readRoster(text: string | null): RosterReading {
  const roster = new Array<number>(COMPANION_COUNT).fill(0);
  if (text === null) return { roster, lost: true };
  const parsed = parseLenient(text);
  let entries: unknown[] | null = null;
  if (Array.isArray(parsed)) entries = parsed.slice(0, COMPANION_COUNT);
  else if (parsed !== null && typeof parsed === 'object') {
    const obj = parsed as Record<string, unknown>;
    entries = roster.map((_, i) => obj[String(i)]);
  }
  if (!entries) return { roster, lost: true };
  let lost = entries.length < COMPANION_COUNT;
  entries.forEach((entry, i) => {
    const stage = readStage(entry);
    if (stage === NO_STAGE) {
      // an empty place lost nothing; anything else might have been a stage
      if (entry !== undefined && entry !== null && entry !== 0 && entry !== '0') lost = true;
    } else roster[i] = stage;
  });
  return { roster, lost };
}

/**
 * The repair of the stored progress:
 * - the roster is read as far as it can be; a stored private shot means its companion is owned;
 * - a "where" that is not exactly "west" or "east" becomes the country of the stored
 *   selected companion when that is a valid number, else "west";
 * - a selected companion outside 0-5 or outside the country becomes the country's lead,
 *   and the selected companion is owned (stage 1 at least);
 * - the balance keeps its leading digits.
 */
export function repairProgress(stored: StoredProgress): RepairedProgress {
  const reading = readRoster(stored.roster);
  const roster = reading.roster;
  let lost = reading.lost;
  for (let n = 0; n < COMPANION_COUNT; n++) {
    if (roster[n] === 0 && stored.hasPrivateShot(n)) roster[n] = 1;
  }

  const selectedText = stored.selected?.trim() ?? '';
  const selectedNumber = /^[0-5]$/.test(selectedText) ? Number(selectedText) : null;
  const country = parseCountry(stored.country) ?? (selectedNumber !== null ? countryOfCompanion(selectedNumber) : 'west');
  const selected = selectedNumber !== null && countryRange(country).includes(selectedNumber) ? selectedNumber : leadOf(country);
  if (roster[selected] === 0) roster[selected] = 1;

  const balance = readNumber(stored.balance);
  const balanceText = writeNumber(balance);
  // stray spaces or leading zeros lose nothing; any other character may have been points
  if (stored.balance !== null && stored.balance.trim() !== '' && !/^\s*\+?\d+\s*$/.test(stored.balance)) lost = true;

  const writes: [string, string][] = [];
  const rosterText = JSON.stringify(roster);
  if (stored.roster !== rosterText) writes.push([KEYS.roster, rosterText]);
  if (stored.selected !== String(selected)) writes.push([KEYS.selected, String(selected)]);
  if (stored.country !== country) writes.push([KEYS.country, country]);
  if (stored.balance !== null && stored.balance !== balanceText) writes.push([KEYS.balance, balanceText]);
  return { roster, selected, country, balance, writes, lost };
}

/** A country is complete once all three of its private shots are stored. */
export function countryComplete(range: readonly number[], hasShot: (n: number) => boolean): boolean {
  return range.every((n) => hasShot(n));
}

export const COMPLETE_FLAG: Record<Country, string> = { west: KEYS.westComplete, east: KEYS.eastComplete };

/**
 * The writes that finish an ending cut off before its thank-you picture: a country
 * with all three private shots but no completion flag gets its flag, and the
 * mascot's closing page becomes due if it never was.
 */
export function completionRepairs(has: (key: string) => boolean): [key: string, value: string][] {
  const writes: [string, string][] = [];
  for (const country of ['west', 'east'] as const) {
    const flag = COMPLETE_FLAG[country];
    if (!has(flag) && countryComplete(countryRange(country), (n) => has(String(n)))) writes.push([flag, 'true']);
  }
  if (writes.length > 0 && !has(KEYS.closingPageDue)) writes.push([KEYS.closingPageDue, 'first']);
  return writes;
}
