// The boarding-bonus stamp and its cool-down. The stamp is the local date-time
// written as bare digits (year, month, day, hour, minute, no separators, no
// leading zeros), so one stamp can spell several moments; we read it as the
// latest of them that is not after now.

export interface LocalDateTime {
  year: number;
  /** 1 to 12 */
  month: number;
  /** 1 to 31 */
  day: number;
  /** 0 to 23 */
  hour: number;
  /** 0 to 59 */
  minute: number;
}

export const BONUS_COOL_DOWN_MINUTES = 30;
export const BONUS_AMOUNTS = [2000, 3000, 4000] as const;
export type BonusAmount = (typeof BONUS_AMOUNTS)[number];

export function makeBonusStamp(t: LocalDateTime): string {
  return `${t.year}${t.month}${t.day}${t.hour}${t.minute}`;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysInMonth(y: number, m: number): number {
  if (m === 2) return isLeap(y) ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/** Days from 1970-01-01 in the proleptic Gregorian calendar (no Date, no zone). */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const mp = (m + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Minutes on one local wall-clock line; differences give elapsed minutes. */
export function localMinutes(t: LocalDateTime): number {
  return (daysFromCivil(t.year, t.month, t.day) * 24 + t.hour) * 60 + t.minute;
}

/** A number field without leading zeros, within [min, max]; NaN otherwise. */
function field(s: string, min: number, max: number): number {
  if (s.length === 0 || (s.length > 1 && s[0] === '0')) return NaN;
  const n = Number(s);
  return n >= min && n <= max ? n : NaN;
}

/** Every date-time the digits can spell. */
export function spellings(stamp: string): LocalDateTime[] {
  const out: LocalDateTime[] = [];
  if (!/^[0-9]+$/.test(stamp)) return out;
  const len = stamp.length;
  // month, day, hour and minute take one or two digits each
  for (let mLen = 1; mLen <= 2; mLen++)
    for (let dLen = 1; dLen <= 2; dLen++)
      for (let hLen = 1; hLen <= 2; hLen++)
        for (let minLen = 1; minLen <= 2; minLen++) {
          const yLen = len - mLen - dLen - hLen - minLen;
          if (yLen < 1) continue;
          let i = 0;
          const year = field(stamp.slice(i, (i += yLen)), 1, Number.MAX_SAFE_INTEGER);
          const month = field(stamp.slice(i, (i += mLen)), 1, 12);
          const dayText = stamp.slice(i, (i += dLen));
          const hour = field(stamp.slice(i, (i += hLen)), 0, 23);
          const minute = field(stamp.slice(i), 0, 59);
          if (Number.isNaN(year + month + hour + minute)) continue;
          const day = field(dayText, 1, daysInMonth(year, month));
          if (Number.isNaN(day)) continue;
          out.push({ year, month, day, hour, minute });
        }
  return out;
}

/** The latest moment the stamp spells that is not after `now`; null when none. */
export function readBonusStamp(stamp: string, now: LocalDateTime): LocalDateTime | null {
  const limit = localMinutes(now);
  let best: LocalDateTime | null = null;
  let bestAt = -Infinity;
  for (const t of spellings(stamp)) {
    const at = localMinutes(t);
    if (at <= limit && at > bestAt) {
      best = t;
      bestAt = at;
    }
  }
  return best;
}

/** A boarding earns the bonus when no readable stamp is stored or the cool-down has passed. */
export function isBonusDue(stamp: string | null | undefined, now: LocalDateTime): boolean {
  if (stamp == null) return true;
  const last = readBonusStamp(stamp, now);
  if (last === null) return true;
  return localMinutes(now) - localMinutes(last) >= BONUS_COOL_DOWN_MINUTES;
}

/** 1000 times a uniform whole number from 2 to 4. */
export function bonusAmount(random: () => number): BonusAmount {
  const k = Math.min(2, Math.max(0, Math.floor(random() * 3)));
  return BONUS_AMOUNTS[k] ?? 2000;
}
