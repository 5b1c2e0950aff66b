import type { TwitterCredentials, TwitterService } from '../types';
import type { Settings } from '../settings';
import { isStandalone } from './device';

// The operator's login page does the Twitter OAuth dance and answers the access token
// and secret. It is opened as `{login URL}?state={S}&origin={game origin}` in a popup
// (answer by postMessage) or `?state={S}&return_to={game address}` by redirect (answer
// in the fragment of return_to). Answers: { type: "twitter-login", state, oauth_token,
// oauth_token_secret } or { type: "twitter-login", state, error: "cancelled" }.

/** A login that came back by redirect at this page load. */
export type ReturnedLogin = { kind: 'ok'; credentials: TwitterCredentials } | { kind: 'failed' };

declare module '../types' {
  interface TwitterService {
    /** The redirect login answered at this page load, handed out once; null when none. */
    takeReturnedLogin?(): ReturnedLogin | null;
  }
}

export type LoginAnswer =
  | { kind: 'ok'; credentials: TwitterCredentials }
  | { kind: 'failed'; reason: 'state' | 'cancelled' | 'incomplete' }
  /** not a login answer at all (other messages of the page) */
  | { kind: 'ignore' };

const field = (o: Record<string, unknown>, k: string): string => (typeof o[k] === 'string' ? o[k] : '');

/** Accepts an answer only with the state this login sent and both values present. */
export function readLoginAnswer(data: unknown, expectedState: string | null): LoginAnswer {
  if (typeof data !== 'object' || data === null) return { kind: 'ignore' };
  const o = data as Record<string, unknown>;
  if (o.type !== 'twitter-login') return { kind: 'ignore' };
  if (!expectedState || field(o, 'state') !== expectedState) return { kind: 'failed', reason: 'state' };
  if (o.error !== undefined) return { kind: 'failed', reason: 'cancelled' };
  const token = field(o, 'oauth_token');
  const secret = field(o, 'oauth_token_secret');
  if (!token || !secret) return { kind: 'failed', reason: 'incomplete' };
  return { kind: 'ok', credentials: { token, secret } };
}

const PENDING_STATE = 'zeda:twitter-login-state';
const POPUP_FEATURES = 'popup=yes,width=480,height=680';
/** a redirect that leaves the page visible this long never started */
const REDIRECT_STALL_MS = 15_000;

function randomState(win: Window): string {
  const bytes = win.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The game's own address without the fragment: where a redirect login returns. */
function gameAddress(win: Window): string {
  return `${win.location.origin}${win.location.pathname}${win.location.search}`;
}

/**
 * A redirect login answers in the fragment. It is read once and removed from the address
 * at once, so the values never stay in the history, a bookmark or a shared link.
 */
function takeFragment(win: Window): ReturnedLogin | null {
  const hash = win.location.hash;
  if (hash.length < 2) return null;
  const params = new URLSearchParams(hash.slice(1));
  if (params.get('type') !== 'twitter-login') return null;
  try {
    win.history.replaceState(win.history.state, '', gameAddress(win));
  } catch {
    win.location.hash = '';
  }
  let expected: string | null = null;
  try {
    expected = win.sessionStorage.getItem(PENDING_STATE);
    win.sessionStorage.removeItem(PENDING_STATE);
  } catch {
    expected = null;
  }
  const answer = readLoginAnswer(Object.fromEntries(params), expected);
  return answer.kind === 'ok' ? answer : { kind: 'failed' };
}

function popupLogin(win: Window, loginUrl: URL): Promise<TwitterCredentials> {
  const state = randomState(win);
  const url = new URL(loginUrl.href);
  url.searchParams.set('state', state);
  url.searchParams.set('origin', win.location.origin);
  // opened before anything is awaited: a popup opened later in a tap is blocked
  const popup = win.open(url.href, 'zeda-twitter-login', POPUP_FEATURES);
  if (!popup) return Promise.reject(new Error('login window blocked'));
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (): void => {
      settled = true;
      win.removeEventListener('message', onMessage);
      win.clearInterval(watch);
      try {
        if (!popup.closed) popup.close();
      } catch {
        // already gone
      }
    };
    const onMessage = (ev: MessageEvent): void => {
      if (settled || ev.origin !== loginUrl.origin || ev.source !== popup) return;
      const answer = readLoginAnswer(ev.data, state);
      if (answer.kind === 'ignore') return;
      finish();
      if (answer.kind === 'ok') resolve(answer.credentials);
      else reject(new Error(`login ${answer.reason}`));
    };
    // a closed window without an answer is a failed login; the answer, posted just
    // before the window closes itself, gets a moment to arrive first
    const watch = win.setInterval(() => {
      if (settled || !popup.closed) return;
      win.clearInterval(watch);
      win.setTimeout(() => {
        if (settled) return;
        finish();
        reject(new Error('login window closed'));
      }, 300);
    }, 400);
    win.addEventListener('message', onMessage);
  });
}

/** An installed home-screen app has no dependable popup: the page goes to the login and comes back. */
function redirectLogin(win: Window, loginUrl: URL): Promise<TwitterCredentials> {
  const state = randomState(win);
  try {
    win.sessionStorage.setItem(PENDING_STATE, state);
  } catch {
    return Promise.reject(new Error('no session storage'));
  }
  const url = new URL(loginUrl.href);
  url.searchParams.set('state', state);
  url.searchParams.set('return_to', gameAddress(win));
  win.location.assign(url.href);
  // the page normally unloads; if it is still here after being away, or the
  // navigation never started, the login did not happen
  return new Promise((_resolve, reject) => {
    let wasHidden = false;
    const stop = (): void => {
      win.document.removeEventListener('visibilitychange', onVisibility);
      win.clearTimeout(stall);
    };
    const fail = (): void => {
      stop();
      reject(new Error('login did not return'));
    };
    const onVisibility = (): void => {
      if (win.document.hidden) {
        wasHidden = true;
        win.clearTimeout(stall);
      } else if (wasHidden) {
        win.setTimeout(fail, 1500);
      }
    };
    const stall = win.setTimeout(fail, REDIRECT_STALL_MS);
    win.document.addEventListener('visibilitychange', onVisibility);
  });
}

/** Twitter login through the operator's login page. */
export function createWebTwitter(win: Window, settings: Settings): TwitterService {
  let returned = takeFragment(win);
  const standalone = isStandalone(win);
  return {
    login() {
      if (!settings.twitterLoginUrl) return Promise.reject(new Error('no login page set'));
      let loginUrl: URL;
      try {
        loginUrl = new URL(settings.twitterLoginUrl, win.location.href);
      } catch {
        return Promise.reject(new Error('bad login page address'));
      }
      return standalone ? redirectLogin(win, loginUrl) : popupLogin(win, loginUrl);
    },
    // the login page keeps no session of its own: the game's stored credentials are the
    // login, and the caller removes them once this confirms
    logout: () => Promise.resolve(),
    takeReturnedLogin() {
      const r = returned;
      returned = null;
      return r;
    },
  };
}
