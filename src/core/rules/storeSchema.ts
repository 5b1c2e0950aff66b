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
  /** every credited ride, oldest first (form in ride/rules/rideLog.ts) */
  rideLog: 'ride_log',
  /** how many of the oldest rides the log dropped to make room, not yet told on the history page */
  rideLogDropped: 'ride_log_dropped',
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

/** "where" as stored: exactly "west" or "east"; anything else is damage. */
export function parseCountry(text: string | null): Country | null {
  return text === 'west' || text === 'east' ? text : null;
}

/** Private-shot record: "{year}年{month}月{day}日<br>{name}". */
export function privateShotRecord(date: { year: number; month: number; day: number }, name: string): string {
  return `${date.year}年${date.month}月${date.day}日<br>${name}`;
}
