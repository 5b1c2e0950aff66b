import type { App } from '../core/state';
import { KEYS } from '../core/rules/storeSchema';
import {
  analyticsMode,
  cleanPageLocation,
  collectUrl,
  isClientId,
  makeClientId,
  pageViewHit,
  rideEventHit,
  screenViewHit,
  type HitBody,
  type HitContext,
  type RideAction,
} from './rules/analyticsHits';

// Our own small analytics client. Hits are handed to the platform's beacon transport,
// queued in memory while the phone is offline, and never hold up or fail a flow.

const QUEUE_LIMIT = 100;
const RETRY_MS = 30_000;
/** the page-view form keeps its client id where the vendor's own client does */
const COOKIE = '_ga';
const COOKIE_MAX_AGE = 2 * 365 * 24 * 60 * 60;

function readCookieId(doc: Document): string | null {
  try {
    const m = /(?:^|;\s*)_ga=GA1\.\d\.(\d{10}\.\d{10})(?:;|$)/.exec(doc.cookie);
    return m?.[1] ?? null;
  } catch {
    return null;
  }
}

function writeCookieId(doc: Document, id: string): void {
  try {
    doc.cookie = `${COOKIE}=GA1.1.${id}; max-age=${COOKIE_MAX_AGE}; path=/; SameSite=Lax`;
  } catch {
    // the id then lasts for this run only
  }
}

/** Sets the client up once; false when analytics is off. */
function setup(app: App): boolean {
  const a = app.social.analytics;
  if (a.mode !== null) return a.mode !== 'off';
  a.url = collectUrl(app.settings.analyticsCollectUrl, app.settings.analyticsTrackingId);
  if (a.url === '') {
    a.mode = 'off';
    return false;
  }
  const mode = analyticsMode(app.platform.device.baseURI, app.platform.device.standalone);
  const now = app.platform.clock.now();
  let clientId: string;
  if (mode === 'app') {
    // no cookies in the app: the id lives in the game store, so the new-game wipe drops it
    const stored = app.store.get(KEYS.clientId);
    clientId = isClientId(stored) ? stored : makeClientId(app.platform.random, now);
    if (clientId !== stored) app.store.set(KEYS.clientId, clientId);
  } else {
    const stored = readCookieId(app.doc);
    clientId = stored ?? makeClientId(app.platform.random, now);
    if (!stored) writeCookieId(app.doc, clientId);
  }
  a.mode = mode;
  a.context = { clientId, sessionId: Math.floor(now / 1000) } satisfies HitContext;
  if (!a.listening) {
    a.listening = true;
    app.platform.analytics.onOnline(() => flush(app));
  }
  return true;
}

function enqueue(app: App, hit: HitBody): void {
  const a = app.social.analytics;
  a.queue.push(JSON.stringify(hit));
  if (a.queue.length > QUEUE_LIMIT) a.queue.splice(0, a.queue.length - QUEUE_LIMIT);
  flush(app);
}

/** Hands queued hits to the transport in order; stops at the first it cannot take. */
function flush(app: App): void {
  const a = app.social.analytics;
  const transport = app.platform.analytics;
  while (a.queue.length > 0) {
    if (!transport.online) return;
    let sent = false;
    try {
      sent = transport.send(a.url, a.queue[0] ?? '');
    } catch {
      sent = false;
    }
    if (!sent) {
      scheduleRetry(app);
      return;
    }
    a.queue.shift();
  }
}

function scheduleRetry(app: App): void {
  const a = app.social.analytics;
  if (a.retryTimer !== null) return;
  a.retryTimer = app.platform.clock.setTimeout(() => {
    a.retryTimer = null;
    flush(app);
  }, RETRY_MS);
}

/** Start-up: the tracker and the screen-view (app) or page-view (plain http) hit. */
export function startAnalytics(app: App): void {
  try {
    const a = app.social.analytics;
    if (a.started || !setup(app) || !a.context) return;
    a.started = true;
    const now = app.platform.clock.now();
    enqueue(
      app,
      a.mode === 'app'
        ? screenViewHit(a.context, now)
        : pageViewHit(a.context, now, cleanPageLocation(app.platform.device.baseURI), app.doc.title),
    );
  } catch {
    // analytics never stops the game
  }
}

/** The ride events, sent as the first step of an accepted boarding or alighting. */
export function reportRideEvent(app: App, action: RideAction): void {
  try {
    if (!setup(app)) return;
    const ctx = app.social.analytics.context;
    if (ctx) enqueue(app, rideEventHit(ctx, app.platform.clock.now(), action));
  } catch {
    // analytics never stops the game
  }
}
