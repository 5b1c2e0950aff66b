import type { App } from '../core/state';
import type { Action } from '../ui/actions';
import type { TwitterCredentials } from '../platform/types';
import type { StoreWrite } from '../core/store';
import { KEYS, SECURE_KEYS, writeNumber } from '../core/rules/storeSchema';
import { showAlert, delay, openConfirm, openMessage } from '../core/frame';
import { balanceWrite, readBalance } from '../core/balance';
import { saveAll } from '../core/progress';
import { connectedOrSay } from '../core/connection';
import {
  TWEET_BONUS,
  TWEET_COOLDOWN_MS,
  cooldownMinutes,
  cooldownRunning,
  cooldownText,
  readCooldown,
  tweetRequestUrl,
} from './rules/tweetRules';

export const LOGIN_FAILED_TEXT = '端末の設定を確認お願いいたします';
export const CONSENT_TEXT = '「ゼダ交通に乗って"ZEDA WORLD"で遊ぼう！」とつぶやいてもいい？';
export const BONUS_TEXT = '100ポイントを手に入れた';
export const LOGOUT_TEXT = 'ログアウト成功！';
/** the operator's server normally answers at once; a hung request must not hold the button forever */
export const TWEET_TIMEOUT_MS = 20_000;
/** the title fades out before the home takes taps */
const HOME_SETTLE_MS = 400;

/** Both credentials, or null when either is missing or cannot be read. */
async function readCredentials(app: App): Promise<TwitterCredentials | null> {
  try {
    const [token, secret] = await Promise.all([
      app.platform.secureStore.get(KEYS.twitterToken),
      app.platform.secureStore.get(KEYS.twitterSecret),
    ]);
    return token && secret ? { token, secret } : null;
  } catch {
    return null;
  }
}

async function saveCredentials(app: App, c: TwitterCredentials): Promise<boolean> {
  try {
    await app.platform.secureStore.set(KEYS.twitterToken, c.token);
    await app.platform.secureStore.set(KEYS.twitterSecret, c.secret);
  } catch {
    await forgetCredentials(app);
    return false;
  }
  // the flag last: a kill between the writes leaves a half login, which counts as none
  if (!app.store.setFlag(KEYS.twitterLogin)) return false;
  app.social.credentialsKnown = true;
  return true;
}

async function forgetCredentials(app: App): Promise<void> {
  app.store.remove(KEYS.twitterLogin);
  app.social.credentialsKnown = false;
  await Promise.all([app.platform.secureStore.remove(KEYS.twitterToken), app.platform.secureStore.remove(KEYS.twitterSecret)]).catch(
    () => {},
  );
}

/** Logged in: the flag and both credentials. A half login counts as logged out. */
function loggedIn(app: App): boolean {
  return app.store.has(KEYS.twitterLogin) && app.social.credentialsKnown !== false;
}

/** Gives the home's tweet button its action, and takes up a login that came back by redirect. */
export function bindTweetButton(app: App): void {
  app.actions.bind(app.el('btn_twitter'), () => onTweetButton(app));
  void checkTwitterCredentials(app);
  resumeTwitterLogin(app);
}

/** Learns ahead of any tap whether both credentials are there. */
export async function checkTwitterCredentials(app: App): Promise<void> {
  // values of an earlier version may still be on their way out of the plain store:
  // unknown, then, and read again at the request
  const moving = SECURE_KEYS.some((k) => app.store.get(k) !== null);
  const c = await readCredentials(app);
  app.social.credentialsKnown = c !== null ? true : moving ? null : false;
}

/** The tweet button. */
export function onTweetButton(app: App): void {
  if (app.social.busy) return;
  const now = app.platform.clock.now();
  const cooldown = readCooldown(app.store.get(KEYS.tweetTime), now);
  if (cooldown.repaired && cooldown.until !== null) app.store.setNumber(KEYS.tweetTime, cooldown.until);
  if (cooldownRunning(cooldown.until, now)) {
    openMessage(app, cooldownText(cooldownMinutes(cooldown.until ?? now, now)), { sound: false, fadeText: true });
    return;
  }
  // no window onto an error page, no request that cannot arrive
  if (!connectedOrSay(app)) return;
  if (loggedIn(app)) {
    askConsentAndTweet(app);
    return;
  }
  login(app);
}

function login(app: App): void {
  app.social.busy = true;
  let pending: Promise<TwitterCredentials>;
  try {
    pending = app.platform.twitter.login();
  } catch (err) {
    pending = Promise.reject(err instanceof Error ? err : new Error('login'));
  }
  void pending
    .then(async (c) => {
      if (!c.token || !c.secret || !(await saveCredentials(app, c))) throw new Error('login incomplete');
      app.social.busy = false;
      askConsentAndTweet(app);
    })
    .catch(() => {
      app.social.busy = false;
      showAlert(app, LOGIN_FAILED_TEXT);
    });
}

/** Asks for consent and sends the tweet request. */
export function askConsentAndTweet(app: App): void {
  openConfirm(app, CONSENT_TEXT, () => {
    // the network may have gone while the dialog was up
    if (connectedOrSay(app)) sendTweet(app);
  });
}

function sendTweet(app: App): void {
  app.social.busy = true;
  void (async () => {
    const c = await readCredentials(app);
    if (!c) {
      // never sent with empty values; the next tap logs in again
      await forgetCredentials(app);
      app.social.busy = false;
      showAlert(app, LOGIN_FAILED_TEXT);
      return;
    }
    const url = tweetRequestUrl(app.settings.operatorBaseUrl, c.token, c.secret, app.platform.clock.now());
    try {
      await app.platform.http.get(url, { private: true, timeoutMs: TWEET_TIMEOUT_MS });
    } catch {
      // the answer is not read: every outcome earns the bonus
    }
    app.social.busy = false;
    creditTweetBonus(app);
  })();
}

/**
 * Starts the cool-down and credits the bonus in one stored step, the cool-down first:
 * a kill between the two writes may lose a bonus, never pay it twice. A bonus that
 * cannot be stored is not announced (the storage alert says why).
 */
export function creditTweetBonus(app: App): void {
  const cooldown: StoreWrite = [KEYS.tweetTime, writeNumber(app.platform.clock.now() + TWEET_COOLDOWN_MS)];
  if (!saveAll(app, [cooldown, balanceWrite(readBalance(app) + TWEET_BONUS)])) return;
  openMessage(app, BONUS_TEXT, { sound: false, fadeText: true });
}

/** The options page's "Twitter ログアウト". */
export function logoutTwitter(app: App): Promise<void> {
  let pending: Promise<void>;
  try {
    pending = app.platform.twitter.logout();
  } catch {
    return Promise.resolve();
  }
  return pending.then(
    async () => {
      showAlert(app, LOGOUT_TEXT);
      await forgetCredentials(app);
    },
    () => {
      // silent: the login stays as it was
    },
  );
}

/**
 * A redirect login comes back as a new page load: the credentials are stored now and the
 * consent dialog opens once the player is home again (after PUSH START).
 */
export function resumeTwitterLogin(app: App): void {
  const returned = app.platform.twitter.takeReturnedLogin?.() ?? null;
  if (!returned) return;
  if (returned.kind === 'failed') {
    showAlert(app, LOGIN_FAILED_TEXT);
    return;
  }
  app.social.busy = true;
  void saveCredentials(app, returned.credentials).then((ok) => {
    app.social.busy = false;
    if (!ok) {
      showAlert(app, LOGIN_FAILED_TEXT);
      return;
    }
    app.social.consentDue = true;
    const push = app.el('btn_push');
    const onHome: Action = () => {
      app.actions.unbind(push, onHome);
      // PUSH START has run first: a new game wiped the login, a returning player is home
      void delay(app, HOME_SETTLE_MS).then(() => {
        const due = app.social.consentDue && app.store.has(KEYS.twitterLogin);
        app.social.consentDue = false;
        if (due) askConsentAndTweet(app);
      });
    };
    app.actions.bind(push, onHome);
  });
}
