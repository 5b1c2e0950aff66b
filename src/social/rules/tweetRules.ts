// The tweet bonus: amounts, the cool-down and the request to the operator.

export const TWEET_BONUS = 100;
export const TWEET_COOLDOWN_MS = 30 * 60 * 1000;
export const TWEET_PATH = '/zuzididuz/stamp/sp/twitter.php';

export interface Cooldown {
  /** the earliest time of the next bonus; null when none is stored */
  until: number | null;
  /** true when the stored time lay too far ahead (clock set back) and must be written back */
  repaired: boolean;
}

/**
 * Reads "twitter_time". A time more than one cool-down ahead of now can only come from
 * a clock that was set back; it counts as one full cool-down from now, and the caller
 * stores that, so the wait shrinks as usual instead of starting over at every tap.
 */
export function readCooldown(stored: string | null, now: number): Cooldown {
  if (stored === null || !/^\s*\d/.test(stored)) return { until: null, repaired: false };
  const until = Number(/\d+/.exec(stored)?.[0] ?? '0');
  if (until > now + TWEET_COOLDOWN_MS) return { until: now + TWEET_COOLDOWN_MS, repaired: true };
  return { until, repaired: false };
}

/** A tap exactly at the stored time still waits; one millisecond later it is open. */
export function cooldownRunning(until: number | null, now: number): boolean {
  return until !== null && now <= until;
}

/** Minutes left, to the nearest whole minute with halves rounded up. */
export function cooldownMinutes(until: number, now: number): number {
  return Math.floor((until - now) / 1000 / 60 + 0.5);
}

export const cooldownText = (minutes: number): string => `ごめんなさい！\nあと${minutes}分後につぶやいてね！`;

/** Drops trailing slashes so "" (same origin) and "https://host/" both join cleanly. */
function base(operatorBaseUrl: string): string {
  return operatorBaseUrl.trim().replace(/\/+$/, '');
}

/**
 * The tweet request: token, secret and the send time, in this order. The time makes
 * every address unique, so no cache along the way can answer for the server.
 */
export function tweetRequestUrl(operatorBaseUrl: string, token: string, secret: string, sentAt: number): string {
  const q = `fileNme=${encodeURIComponent(token)}&fileTme=${encodeURIComponent(secret)}&_=${Math.trunc(sentAt)}`;
  return `${base(operatorBaseUrl)}${TWEET_PATH}?${q}`;
}
