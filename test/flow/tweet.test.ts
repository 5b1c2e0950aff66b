// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, returningSeed, type Flow } from './helpers';
import { checkTwitterCredentials, resumeTwitterLogin, logoutTwitter } from '../../src/social/tweet';
import type { HttpRequestOptions, HttpResponse, TwitterCredentials } from '../../src/platform/types';
import type { ReturnedLogin } from '../../src/platform/web/twitter';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The messages are written out here and not imported, so a changed wording in the app makes these
 * tests fail.
 */
const CONSENT = '「ゼダ交通に乗って"ZEDA WORLD"で遊ぼう！」とつぶやいてもいい？';
const LOGIN_FAILED = '端末の設定を確認お願いいたします';
const BONUS = '100ポイントを手に入れた';
const OFFLINE = 'インターネットにつながっていません。\n電波の良いところでもう一度お試しください。';
const MIN = 60_000;
const cooldownText = (m: number) => `ごめんなさい！\nあと${m}分後につぶやいてね！`;
/**
 * The values contain characters with a meaning in a query string, and one outside ASCII. Without
 * escaping, the & would start a new parameter and the + would be read back as a space.
 */
const CREDS = { token: '42-tok&en+/=', secret: 'sé+cret/=' };

/** The text as shown, line breaks as "\n". */
const lines = (el: Element | null): string =>
  [...(el?.childNodes ?? [])].map((n) => (n.nodeName === 'BR' ? '\n' : (n.textContent ?? ''))).join('');
const shownText = (id: string) => lines(document.getElementById(id));

interface Tweet extends Flow {
  logins: number;
  /** answers the pending login */
  answerLogin(result: TwitterCredentials | Error): void;
  /**
   * Filled by the replaced http.get below, so the tests see the options of a request as well as
   * its address.
   */
  requests: { url: string; options: HttpRequestOptions | undefined }[];
  /** how the next requests are answered; default: a JSON 200 */
  respond: (url: string, options: HttpRequestOptions | undefined) => Promise<HttpResponse>;
  secure(): Record<string, string>;
  balance(): number;
}

/** A returning player with 1000 points on the home; the login waits for `answerLogin`. */
async function home(extra: Record<string, string> = {}, secure: Record<string, string> = {}): Promise<Tweet> {
  // The cast comes first and the added members follow one by one, so none of them may be used
  // before the lines below have run.
  const f = (await makeFlowApp({ seed: returningSeed(0, extra), settings: { operatorBaseUrl: 'https://op.example' } })) as Tweet;
  // Writes straight into the map behind the protected store, which is why the credentials have to
  // be read again before the start.
  for (const [k, v] of Object.entries(secure)) f.platform.secureStore.data.set(k, v);
  // Holds the two ends of the login promise, so a test decides when and how the login finishes.
  let pending: { resolve: (c: TwitterCredentials) => void; reject: (e: Error) => void } | null = null;
  f.logins = 0;
  f.platform.twitterAnswer = () => {
    f.logins++;
    return new Promise((resolve, reject) => (pending = { resolve, reject }));
  };
  f.answerLogin = (result) => {
    const p = pending;
    // Cleared before the promise is settled, so a second answer without a new login does nothing.
    pending = null;
    if (result instanceof Error) p?.reject(result);
    else p?.resolve(result);
  };
  f.requests = [];
  f.respond = () => Promise.resolve({ status: 200, ok: true, text: '{"result":"tweeted"}' });
  // Only get is replaced. The http object itself stays the same, so code that already holds a
  // reference to it also meets the new method.
  f.platform.http = Object.assign(f.platform.http, {
    get: (url: string, options?: HttpRequestOptions) => {
      f.requests.push({ url, options });
      return f.respond(url, options);
    },
  });
  f.secure = () => Object.fromEntries(f.platform.secureStore.data);
  f.balance = () => Number(f.store().totalpoint);
  // the protected store is read at start-up: read it again with the seeded values
  await checkTwitterCredentials(f.app);
  await pushStart(f);
  return f;
}

async function tapTweet(f: Flow): Promise<void> {
  f.tap('btn_twitter');
  // Moves the clock by nothing but lets waiting promise callbacks run, so the tap's asynchronous
  // part gets as far as it can.
  await f.advance(0);
}

/** "OK" on the consent dialog, then the request and the bonus run out. */
async function consent(f: Flow): Promise<void> {
  // Checked first, so a missing dialog is reported here and not as a puzzling result after a tap
  // that went nowhere.
  expect(f.shown('modaview1_outer')).toBe(true);
  f.tap('modal_left_btn');
  await f.advance(400);
}

describe('tweet bonus', () => {
  it('offline: says there is no connection at once, opens no login, sends nothing; online again it works', async () => {
    const f = await home();
    f.platform.setOnline(false);
    await tapTweet(f);
    expect(f.platform.alert.texts()).toEqual([OFFLINE]);
    expect(f.logins).toBe(0);
    expect(f.shown('modaview1_outer')).toBe(false);

    // texts() lists the alerts that are still open. Without closing this one, the later check for
    // a single offline message would find two.
    f.platform.alert.close();
    f.platform.setOnline(true);
    await tapTweet(f);
    f.answerLogin(CREDS);
    await f.advance(400);
    // the network goes while the consent is up: no request, no bonus, the same message
    f.platform.setOnline(false);
    await consent(f);
    expect(f.requests).toEqual([]);
    expect(f.platform.alert.texts()).toEqual([OFFLINE]);
    expect(f.balance()).toBe(1000);
    // No cool-down may start when nothing was sent, otherwise the retry below would be met by the
    // waiting message.
    expect(f.store().twitter_time).toBeUndefined();

    f.platform.alert.close();
    f.platform.setOnline(true);
    // No login is answered this time: the credentials from the earlier tap are kept, and the
    // consent opens directly.
    await tapTweet(f);
    await consent(f);
    expect(f.requests).toHaveLength(1);
    expect(f.balance()).toBe(1100);
    expect(f.platform.alert.texts()).toEqual([]);
  });

  it('first tap: login, consent, the request with the stored credentials, the bonus; the next tap waits', async () => {
    const f = await home();
    await tapTweet(f);
    expect(f.logins).toBe(1);
    expect(f.shown('modaview1_outer')).toBe(false);
    f.answerLogin(CREDS);
    await f.advance(0);

    expect(f.store().twitter_login).toBe('true');
    expect(f.secure()).toEqual({ twitter_token: CREDS.token, twitter_secret: CREDS.secret });
    // never in the plain store
    expect(Object.values(f.store()).join()).not.toContain('tok&en');
    expect(f.shown('modaview1_outer')).toBe(true);
    expect(shownText('modaview_text')).toBe(CONSENT);
    expect(f.platform.audio.effects()).toContain('alert');
    expect(f.requests).toHaveLength(0);

    // Taken before OK is tapped. The request leaves in that tap while the clock stands still, so
    // its "_" parameter must equal this value exactly.
    const sentAt = Date.now();
    await consent(f);
    expect(f.requests).toHaveLength(1);
    const { url, options } = f.requests[0]!;
    const parsed = new URL(url);
    expect(parsed.origin + parsed.pathname).toBe('https://op.example/zuzididuz/stamp/sp/twitter.php');
    // searchParams decodes the values, so getting the credentials back unchanged proves that they
    // were escaped correctly. Comparing the entries as a list also fixes their order and rules out
    // extra parameters.
    expect([...parsed.searchParams.entries()]).toEqual([
      ['fileNme', CREDS.token],
      ['fileTme', CREDS.secret],
      ['_', String(sentAt)],
    ]);
    expect(options?.private).toBe(true);

    expect(f.shown('modaview2_outer')).toBe(true);
    expect(shownText('modaview2_text')).toBe(BONUS);
    expect(f.balance()).toBe(1100);
    expect(f.text('top_point')).toBe('01,100');
    // The store keeps the end of the cool-down, not the time of the tweet: 30 minutes after the
    // moment of sending.
    expect(f.store().twitter_time).toBe(String(sentAt + 30 * MIN));
    f.tap('modal_btn');
    await f.advance(400);
    expect(f.shown('modaview2_outer')).toBe(false);

    // 29.5 minutes left still reads 30
    await f.advance(30 * 1000 - 800);
    await tapTweet(f);
    expect(shownText('modaview2_text')).toBe(cooldownText(30));
    expect(f.requests).toHaveLength(1);
    expect(f.logins).toBe(1);
  });

  it('"戻る" on the consent sends nothing and starts no cool-down, but keeps the login', async () => {
    const f = await home();
    await tapTweet(f);
    f.answerLogin(CREDS);
    await f.advance(0);
    f.tap('modal_right_btn');
    await f.advance(400);
    expect(f.shown('modaview1_outer')).toBe(false);
    expect(f.requests).toHaveLength(0);
    // Declining must leave this unset, because the next tap has to reach the consent again at
    // once.
    expect(f.store().twitter_time).toBeUndefined();
    expect(f.balance()).toBe(1000);
    expect(f.store().twitter_login).toBe('true');

    await tapTweet(f);
    expect(f.logins).toBe(1);
    expect(shownText('modaview_text')).toBe(CONSENT);
    await consent(f);
    expect(f.requests).toHaveLength(1);
    expect(f.balance()).toBe(1100);
  });

  // Each row replaces the answer of the server. The bonus depends on the request having been
  // tried, not on what comes back.
  it.each<[string, (url: string, o: HttpRequestOptions | undefined) => Promise<HttpResponse>]>([
    ['the server unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => Promise.resolve({ status: 500, ok: false, text: '{"error":"internal"}' })],
    ['an answer that is not JSON', () => Promise.resolve({ status: 200, ok: true, text: '<html>Service Unavailable' })],
    [
      'no answer until the time-out',
      (_url, o) => new Promise((_r, reject) => setTimeout(() => reject(new Error('aborted')), o?.timeoutMs ?? 1e9)),
    ],
  ])('with %s the bonus is credited all the same', async (_name, respond) => {
    // The flag and both credentials are present, so the tap goes to the consent without a login.
    const f = await home({ twitter_login: 'true' }, { twitter_token: 't', twitter_secret: 's' });
    f.respond = respond;
    await tapTweet(f);
    await consent(f);
    // Gives the time-out row time to end. The count of one request afterwards also shows that a
    // failure is not followed by a retry.
    await f.advance(30_000);
    expect(f.requests).toHaveLength(1);
    expect(shownText('modaview2_text')).toBe(BONUS);
    expect(f.balance()).toBe(1100);
    expect(Number(f.store().twitter_time)).toBeGreaterThan(Date.now());
  });

  it('a failed login alerts and stores nothing; the rider may tap again', async () => {
    const f = await home();
    await tapTweet(f);
    f.answerLogin(new Error('cancelled'));
    await f.advance(0);
    // The cancelled login leaves no trace in either store. The flag and the credentials are
    // written only after a login that succeeded.
    expect(f.platform.alert.texts()).toEqual([LOGIN_FAILED]);
    expect(f.platform.audio.effects()).toContain('alert');
    expect(f.store().twitter_login).toBeUndefined();
    expect(f.secure()).toEqual({});
    expect(f.shown('modaview1_outer')).toBe(false);

    await tapTweet(f);
    expect(f.logins).toBe(2);
    f.answerLogin({ token: 'tok', secret: '' });
    await f.advance(0);
    // Neither alert was closed, so both are listed, one for each failed try.
    expect(f.platform.alert.texts()).toEqual([LOGIN_FAILED, LOGIN_FAILED]);
    expect(f.store().twitter_login).toBeUndefined();
    expect(f.secure()).toEqual({});
  });

  it('taps while a login or a tweet request is pending do nothing', async () => {
    const f = await home();
    await tapTweet(f);
    await tapTweet(f);
    await tapTweet(f);
    expect(f.logins).toBe(1);
    f.answerLogin(CREDS);
    await f.advance(0);

    // Starts as a function that does nothing and is replaced once the request is made. The test
    // then holds the request open for as long as it needs.
    let answer: (r: HttpResponse) => void = () => {};
    f.respond = () => new Promise((r) => (answer = r));
    await consent(f);
    expect(f.requests).toHaveLength(1);
    await tapTweet(f);
    await tapTweet(f);
    // With the request open, a tap must not bring the consent back, since a second OK would mean a
    // second request and a second bonus.
    expect(f.shown('modaview1_outer')).toBe(false);
    expect(f.requests).toHaveLength(1);

    answer({ status: 200, ok: true, text: '{}' });
    await f.advance(0);
    expect(f.balance()).toBe(1100);
    // The bonus dialog has to be closed first. The next tap then opens the same dialog with the
    // waiting message.
    f.tap('modal_btn');
    await f.advance(400);
    await tapTweet(f);
    expect(shownText('modaview2_text')).toBe(cooldownText(30));
  });

  it('the cool-down: the message at exactly the stored time, the flow one millisecond later; a clock set back waits 30 minutes', async () => {
    const f = await home({ twitter_login: 'true' }, { twitter_token: 't', twitter_secret: 's' });
    // The limit is set to the present moment. The comparison includes it, so the message still
    // appears, with 0 minutes left.
    const at = Date.now();
    f.platform.store.data.set('twitter_time', String(at));
    await tapTweet(f);
    expect(shownText('modaview2_text')).toBe(cooldownText(0));
    f.tap('modal_btn');
    await f.advance(400);
    // the 400 ms above took us past the stored time
    await tapTweet(f);
    expect(f.shown('modaview1_outer')).toBe(true);
    f.tap('modal_right_btn');
    await f.advance(400);

    // A stored end 24 hours ahead cannot come from a 30 minute cool-down, so the app takes the
    // clock as set back. It shortens the wait to 30 minutes from now and stores that.
    f.platform.store.data.set('twitter_time', String(Date.now() + 24 * 60 * MIN));
    await tapTweet(f);
    expect(shownText('modaview2_text')).toBe(cooldownText(30));
    expect(f.store().twitter_time).toBe(String(Date.now() + 30 * MIN));
    f.tap('modal_btn');
    // The shortened wait then runs normally: after 10 of the 30 minutes the message gives 20.
    await f.advance(10 * MIN);
    await tapTweet(f);
    expect(shownText('modaview2_text')).toBe(cooldownText(20));
  });

  it('half a login counts as none: no request with empty values, the next tap logs in again', async () => {
    // the flag without credentials: the tap logs in
    const f = await home({ twitter_login: 'true' }, { twitter_token: 't' });
    await tapTweet(f);
    expect(f.logins).toBe(1);
    f.answerLogin(CREDS);
    await f.advance(0);
    expect(f.shown('modaview1_outer')).toBe(true);

    // credentials gone (unreadable) between the tap and "OK": nothing is sent
    f.platform.secureStore.data.delete('twitter_secret');
    await consent(f);
    expect(f.requests).toHaveLength(0);
    expect(f.platform.alert.texts()).toEqual([LOGIN_FAILED]);
    // The flag is cleared together with the alert. If it stayed, it would go on claiming a login
    // that has no credentials.
    expect(f.store().twitter_login).toBeUndefined();
    expect(f.balance()).toBe(1000);
    await tapTweet(f);
    expect(f.logins).toBe(2);
  });

  it('credentials an earlier version left in the plain store still count: the tap goes straight to the consent', async () => {
    // Uses makeFlowApp directly, because the move out of the plain store has to happen in the
    // app's own start, without the extra reading that home() does.
    const f = await makeFlowApp({
      seed: returningSeed(0, { twitter_login: 'true', twitter_token: 'old-t', twitter_secret: 'old-s' }),
    });
    let logins = 0;
    // Counts the calls and rejects, so an unexpected login shows up in the counter and cannot
    // supply credentials of its own.
    f.platform.twitterAnswer = () => (logins++, Promise.reject(new Error('no')));
    await pushStart(f);
    expect(f.store().twitter_token).toBeUndefined();
    await tapTweet(f);
    expect(logins).toBe(0);
    await consent(f);
    // The helper's own http object records the addresses. The expected part stops at "_=", because
    // the time after it is not fixed here.
    expect(f.platform.http.requests).toEqual([expect.stringContaining('?fileNme=old-t&fileTme=old-s&_=')]);
  });

  it('logout removes the login and both credentials after the service confirms; the cool-down stays', async () => {
    // A cool-down end of '1' lies far in the past. It can show that logout keeps the entry without
    // holding up the tap at the end of the test.
    const f = await home({ twitter_login: 'true', twitter_time: '1' }, { twitter_token: 't', twitter_secret: 's' });
    const logout = vi.fn(() => Promise.reject(new Error('offline')));
    f.platform.twitter.logout = logout;
    // The service refuses, so the flag and both credentials must stay as they were, and no message
    // claims a logout.
    await logoutTwitter(f.app);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(f.platform.alert.texts()).toEqual([]);
    expect(f.store().twitter_login).toBe('true');
    expect(f.secure()).toEqual({ twitter_token: 't', twitter_secret: 's' });

    f.platform.twitter.logout = () => Promise.resolve();
    await logoutTwitter(f.app);
    expect(f.platform.alert.texts()).toEqual(['ログアウト成功！']);
    expect(f.store().twitter_login).toBeUndefined();
    expect(f.store().twitter_time).toBe('1');
    expect(f.secure()).toEqual({});

    await tapTweet(f);
    expect(f.logins).toBe(1);
  });
});

describe('redirect login of the installed app', () => {
  // Builds an app that finds the result of a redirect login waiting. The answer is handed over
  // once and is null from then on, so a result used twice would not go unnoticed.
  async function returned(answer: ReturnedLogin, seed: Record<string, string>): Promise<Flow> {
    const f = await makeFlowApp({ seed });
    let handed: ReturnedLogin | null = answer;
    f.platform.twitter.takeReturnedLogin = () => {
      const r = handed;
      handed = null;
      return r;
    };
    resumeTwitterLogin(f.app);
    await f.advance(0);
    return f;
  }

  it('stores the returned credentials and opens the consent once the player is home', async () => {
    const f = await returned({ kind: 'ok', credentials: CREDS }, returningSeed(0));
    expect(f.store().twitter_login).toBe('true');
    expect(f.platform.secureStore.data.get('twitter_token')).toBe(CREDS.token);
    // The credentials are stored already, but the consent has to wait: the start screen is still
    // up and the dialog belongs to the home.
    expect(f.shown('modaview1_outer')).toBe(false);
    await pushStart(f);
    await f.advance(400);
    expect(f.shown('bottom_btns')).toBe(true);
    expect(f.shown('modaview1_outer')).toBe(true);
    expect(shownText('modaview_text')).toBe(CONSENT);
  });

  it('a new game wipes the returned login and asks nothing; a failed return alerts', async () => {
    const f = await returned({ kind: 'ok', credentials: CREDS }, {});
    // With an empty seed, the start begins a new game. It clears the plain store and the protected
    // one, and the waiting consent goes with them.
    await pushStart(f);
    await f.advance(400);
    expect(f.shown('modaview1_outer')).toBe(false);
    expect(f.store().twitter_login).toBeUndefined();
    expect(f.platform.secureStore.data.size).toBe(0);

    // A failed return is reported straight away, without waiting for the player to reach the home.
    const g = await returned({ kind: 'failed' }, returningSeed(0));
    expect(g.platform.alert.texts()).toEqual([LOGIN_FAILED]);
    expect(g.store().twitter_login).toBeUndefined();
  });
});
