// Analytics hits in the measurement-protocol form: one JSON body per hit.

export const APP_NAME = 'ZUZIDIDUZ';
export const SCREEN_NAME = '/index.html';
export const RIDE_CATEGORY = 'QRcode';

export type AnalyticsMode = 'app' | 'page';
export type RideAction = 'Start' | 'End';

export interface HitEvent {
  name: string;
  params: Record<string, string | number>;
}

export interface HitBody {
  client_id: string;
  timestamp_micros: number;
  events: HitEvent[];
}

/**
 * Served over plain http (a desktop browser during development) the page-view form is
 * used; from https, an installed home-screen app or the native shell, the app form.
 */
export function analyticsMode(pageAddress: string, standalone: boolean): AnalyticsMode {
  if (standalone) return 'app';
  return /^http:/i.test(pageAddress) ? 'page' : 'app';
}

const CLIENT_ID = /^\d{10}\.\d{10}$/;

export function isClientId(text: string | null): text is string {
  return text !== null && CLIENT_ID.test(text);
}

/** "<10 random digits>.<10 digits of seconds since the epoch>". */
export function makeClientId(random: () => number, nowMs: number): string {
  const low = 1_000_000_000;
  const high = 2_147_483_647;
  const r = Math.min(high, low + Math.floor(random() * (high - low + 1)));
  const seconds = String(Math.floor(nowMs / 1000) % 10_000_000_000).padStart(10, '0');
  return `${r}.${seconds}`;
}

/** Shared by every event of one run, so the service can tie them into one session. */
export interface HitContext {
  clientId: string;
  sessionId: number;
}

function body(ctx: HitContext, atMs: number, name: string, params: Record<string, string | number>): HitBody {
  return {
    client_id: ctx.clientId,
    // hits sent late from the offline queue still count at the time they happened
    timestamp_micros: Math.trunc(atMs) * 1000,
    events: [{ name, params: { ...params, session_id: ctx.sessionId, engagement_time_msec: 1 } }],
  };
}

export function screenViewHit(ctx: HitContext, atMs: number): HitBody {
  return body(ctx, atMs, 'screen_view', { screen_name: SCREEN_NAME, app_name: APP_NAME });
}

export function pageViewHit(ctx: HitContext, atMs: number, pageLocation: string, pageTitle: string): HitBody {
  return body(ctx, atMs, 'page_view', { page_location: pageLocation, page_title: pageTitle });
}

export function rideEventHit(ctx: HitContext, atMs: number, action: RideAction): HitBody {
  return body(ctx, atMs, action, { event_category: RIDE_CATEGORY, event_label: APP_NAME });
}

/** The page address without query or fragment: neither ever leaves the phone. */
export function cleanPageLocation(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

/** The collection address with the tracking id; "" when analytics is off. */
export function collectUrl(collectAddress: string, trackingId: string): string {
  const url = collectAddress.trim();
  if (url === '') return '';
  if (trackingId.trim() === '') return url;
  const sep = url.includes('?') ? '&' : '?';
  return `${url}${sep}measurement_id=${encodeURIComponent(trackingId.trim())}`;
}
