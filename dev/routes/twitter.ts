// The tweet endpoint and the Twitter login page of the operator, for local play and tests.
//
//   GET  /zuzididuz/stamp/sp/twitter.php?fileNme&fileTme&_   the tweet request (JSON answer)
//   POST /__standin/twitter-mode?mode=ok|500|garbage|hang     how the tweet request answers
//   GET  /__standin/twitter-login?state&origin|return_to      the login page ("log in", "cancel")
//   GET  /__standin/twitter-issued                            credentials the login page gave out
import { randomBytes, randomInt } from 'node:crypto';
import { escapeHtml, operatorPage } from './page.js';
import type { Route, RouteResponse, StandInRequest } from './types.js';

type Mode = 'ok' | '500' | 'garbage' | 'hang';
const MODES: readonly Mode[] = ['ok', '500', 'garbage', 'hang'];
/** a hung request is answered at the latest after this, so no socket stays open for good */
const HANG_LIMIT_MS = 5 * 60 * 1000;
/** a long play session keeps only the latest logins */
const ISSUED_LIMIT = 200;

const json = (value: unknown, status = 200): RouteResponse => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});

/** The page's own host, as the browser addressed it (http for `npm start`, https for `start:phone`). */
const ownHost = (req: StandInRequest): string => req.headers.host ?? '127.0.0.1';

/** Only addresses on the stand-in's own origin get an answer: the real page keeps an allow-list. */
function sameOrigin(address: string, req: StandInRequest): URL | null {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === ownHost(req) ? url : null;
  } catch {
    return null;
  }
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const alnum = (n: number): string => Array.from({ length: n }, () => ALNUM[randomInt(ALNUM.length)]).join('');

function loginPage(body: string): RouteResponse {
  return {
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      // the answer is posted only to the origin the game named; nobody may frame the page
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': 'no-referrer',
    },
    body: operatorPage({ title: 'Twitter 連携', main: body }),
  };
}

const LOGIN_SCRIPT = `
(() => {
  const d = document.getElementById('login').dataset;
  const answer = (values) => {
    const payload = Object.assign({ type: 'twitter-login', state: d.state }, values);
    if (d.origin) {
      if (window.opener) window.opener.postMessage(payload, d.origin);
      window.close();
      return;
    }
    const back = new URL(d.returnTo);
    back.hash = new URLSearchParams(payload).toString();
    location.replace(back.href);
  };
  document.getElementById('btn_login').addEventListener('click', () =>
    answer({ oauth_token: d.token, oauth_token_secret: d.secret }));
  document.getElementById('btn_cancel').addEventListener('click', () => answer({ error: 'cancelled' }));
})();
`;

export function createTwitterRoutes(): Route[] {
  let mode: Mode = 'ok';
  let hung: (() => void)[] = [];
  const issued: { token: string; secret: string; at: number }[] = [];

  const release = () => {
    const waiting = hung;
    hung = [];
    waiting.forEach((r) => r());
  };

  const tweet = (req: StandInRequest): RouteResponse | Promise<RouteResponse> => {
    const token = req.query.fileNme ?? '';
    const secret = req.query.fileTme ?? '';
    if (mode === '500') return json({ error: 'internal' }, 500);
    if (mode === 'garbage') return { headers: { 'Content-Type': 'text/html' }, body: '<html><body>Service Unavailable' };
    if (mode === 'hang') {
      return new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer);
          resolve(json({ error: 'timeout' }, 504));
        };
        const timer = setTimeout(done, HANG_LIMIT_MS);
        hung.push(done);
      });
    }
    if (!token || !secret) return json({ error: 'missing credentials' }, 400);
    const known = issued.some((c) => c.token === token && c.secret === secret);
    return known ? json({ result: 'tweeted' }) : json({ error: 'unknown credentials' }, 401);
  };

  const login = (req: StandInRequest): RouteResponse => {
    const state = req.query.state ?? '';
    const origin = req.query.origin ? sameOrigin(req.query.origin, req)?.origin : undefined;
    const returnTo = req.query.return_to ? sameOrigin(req.query.return_to, req)?.href : undefined;
    if (!state || (!origin && !returnTo)) {
      return loginPage('<h1>Twitter 連携</h1><p>このページはZEDA WORLDから開いてください。</p>');
    }
    const token = `${randomInt(1_000_000_000, 2_000_000_000)}-${alnum(24)}`;
    const secret = randomBytes(25).toString('base64');
    issued.push({ token, secret, at: Date.now() });
    if (issued.length > ISSUED_LIMIT) issued.splice(0, issued.length - ISSUED_LIMIT);
    const data = [
      `data-state="${escapeHtml(state)}"`,
      origin ? `data-origin="${escapeHtml(origin)}"` : `data-return-to="${escapeHtml(returnTo ?? '')}"`,
      `data-token="${escapeHtml(token)}"`,
      `data-secret="${escapeHtml(secret)}"`,
    ].join(' ');
    return loginPage(`
<h1>Twitter 連携</h1>
<section class="card" id="login" ${data}>
<p>ZEDA WORLD（ゼダ交通）があなたのTwitterアカウントで次の文章を投稿することを許可しますか？</p>
<p><strong>「ゼダ交通に乗って"ZEDA WORLD"で遊ぼう！」</strong></p>
<p style="display:flex;gap:12px;flex-wrap:wrap">
<button id="btn_login" type="button" style="font-size:1rem;padding:12px 22px;border:0;border-radius:22px;background:#1d9bf0;color:#fff">log in</button>
<button id="btn_cancel" type="button" style="font-size:1rem;padding:12px 22px;border:1px solid #999;border-radius:22px;background:#fff">cancel</button>
</p>
</section>
<script>${LOGIN_SCRIPT}</script>`);
  };

  return [
    { method: 'GET', path: '/zuzididuz/stamp/sp/twitter.php', handle: tweet },
    {
      method: 'POST',
      path: '/__standin/twitter-mode',
      handle: (req) => {
        const next = req.query.mode as Mode | undefined;
        if (!next || !MODES.includes(next)) return json({ error: `mode is one of ${MODES.join(', ')}` }, 400);
        mode = next;
        if (mode !== 'hang') release();
        return { status: 204 };
      },
    },
    { method: 'GET', path: '/__standin/twitter-login', handle: login },
    { method: 'GET', path: '/__standin/twitter-issued', handle: () => json(issued) },
  ];
}
