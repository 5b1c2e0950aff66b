// The store's keys and value forms: the only persistent format of the game.

export const KEYS = {
  balance: 'totalpoint',
  roster: 'MEMBER_ARRAY',
  selected: 'MEMBER_NMB',
  country: 'where',
  firstRunDone: 'hajime',
  firstRideDone: 'hajime_drive',
  rideRunning: 'start',
  bonusStamp: 'bonus_point_chk',
  webMinutes: 'web_ver',
  tweetTime: 'twitter_time',
  twitterLogin: 'twitter_login',
  twitterToken: 'twitter_token',
  twitterSecret: 'twitter_secret',
  musicVolume: 'bgm_volume',
  effectsVolume: 'se_volume',
  privateListSeen: 'dressup_private',
  eastComplete: 'EAST_END',
  westComplete: 'WEST_END',
  closingPageDue: 'LASTZEDA',
  userName: 'user_name',
  clientId: 'ga:clientId',
  /** the browser has been asked once to keep the game's storage */
  storagePersistAsked: 'storage_persist_asked',
  /** the "add to home screen" hint has been shown */
  installHintShown: 'install_hint_shown',
} as const;

/** "{n}": the private-shot record of companion n. */
export const privateShotKey = (n: number): string => String(n);
/** "{n}new": the private shot of companion n has been opened in the room. */
export const privateShotSeenKey = (n: number): string => `${n}new`;

/** The two credentials kept in protected storage, never in the plain store. */
export const SECURE_KEYS = [KEYS.twitterToken, KEYS.twitterSecret] as const;

export type Country = 'west' | 'east';

/**
 * A number is the leading decimal digits of the text; absent is 0. A text with no
 * leading digits reads as 0 too, so one spoiled value cannot spoil every later sum;
 * a negative or huge damaged value reads as 0 or the largest exact whole number.
 */
export function readNumber(text: string | null): number {
  if (text === null) return 0;
  const m = /^\s*([+-]?)(\d+)/.exec(text);
  if (!m) return 0;
  // the game never stores a negative number: a damaged one counts as 0
  if (m[1] === '-') return 0;
  // beyond this a sum would be written back in exponent form and read wrong later
  return Math.min(Number(m[2]), Number.MAX_SAFE_INTEGER);
}

/** A flag counts as set when present and non-empty. */
export function readFlag(text: string | null): boolean {
  return text !== null && text !== '';
}

export function writeNumber(n: number): string {
  if (!Number.isFinite(n)) return '0';
  return String(Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, Math.trunc(n))));
}

export const LEAD_OF: Record<Country, number> = { west: 0, east: 3 };

export function countryOf(n: number): Country {
  return n >= 3 ? 'east' : 'west';
}

export function readCountry(text: string | null): Country {
  return text === 'west' ? 'west' : 'east';
}

export interface RosterRepair {
  roster: number[];
  selected: number;
  /** true when anything had to change (the caller writes the repaired values back) */
  changed: boolean;
}

/**
 * One rule for every damaged roster: entries that are not whole numbers 0-3 become 0;
 * a selected companion that is not 0-5 or lies outside the country becomes the country's
 * lead; a selected companion not owned becomes owned at stage 1.
 */
export function repairRoster(rosterText: string | null, selectedText: string | null, whereText: string | null): RosterRepair {
  let changed = false;
  let parsed: unknown = null;
  if (rosterText !== null) {
    try {
      parsed = JSON.parse(rosterText);
    } catch {
      parsed = null;
    }
  }
  const roster: number[] = [];
  for (let i = 0; i < 6; i++) {
    const v: unknown = Array.isArray(parsed) ? parsed[i] : undefined;
    roster.push(typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 3 ? v : 0);
  }
  if (!Array.isArray(parsed) || parsed.length !== 6 || roster.some((v, i) => v !== (parsed as unknown[])[i])) {
    changed = true;
  }
  const country = readCountry(whereText);
  const range = country === 'west' ? [0, 1, 2] : [3, 4, 5];
  let selected = selectedText === null ? 0 : Number(selectedText);
  const selectedValid = selectedText !== null && /^[0-5]$/.test(selectedText.trim()) && range.includes(selected);
  if (!selectedValid) {
    const fallback = LEAD_OF[country];
    if (selectedText !== null || selected !== fallback) changed = true;
    selected = fallback;
  }
  if (roster[selected] === 0) {
    roster[selected] = 1;
    changed = true;
  }
  return { roster, selected, changed };
}

/** Private-shot record: "{year}年{month}月{day}日<br>{name}". */
export function privateShotRecord(date: { year: number; month: number; day: number }, name: string): string {
  return `${date.year}年${date.month}月${date.day}日<br>${name}`;
}
