// The installed game without a network: once its service worker has the game,
// a reload offline still starts it, and a whole ride is scored and paid.
import type { BrowserContext, Page, Request, Response } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeCameraScript } from './fakeCamera';
import { launchPhone, readStore, seedStore, settle, type Phone } from './harness';
import { ALIGHTING, BOARDING, RETURNING_PLAYER, STATION_ROUTE, scan, toHome } from './rideFixtures';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const returning = RETURNING_PLAYER;
const ROUTE = STATION_ROUTE.slice(0, 4);

/** Waits until the worker has the precache and is active, then reloads so it controls the page. */
async function takeOffline(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), {
      timeout: 30_000,
    })
    .toBe('activated');
  // no clientsClaim: the page that installed the worker stays uncontrolled until the next load
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

/**
 * Bodies that came over the network on the first visit, by path: those the page
 * fetched and those the worker fetched for its precache (a revalidated file
 * brings no body).
 */
function watchDownloads(context: BrowserContext, origin: string) {
  const page = new Map<string, number>();
  const worker = new Map<string, number>();
  const pending: Promise<void>[] = [];
  const onFinished = (req: Request) => {
    if (!req.url().startsWith(origin)) return;
    pending.push(
      req.sizes().then(
        ({ responseBodySize }) => {
          if (responseBodySize === 0) return;
          const byWho = req.serviceWorker() ? worker : page;
          const p = new URL(req.url()).pathname;
          byWho.set(p, (byWho.get(p) ?? 0) + responseBodySize);
        },
        () => undefined,
      ),
    );
  };
  context.on('requestfinished', onFinished);
  return {
    async stop() {
      context.off('requestfinished', onFinished);
      await Promise.all(pending);
      return { page, worker };
    },
  };
}

interface IconCheck {
  src: string;
  sizes: string;
  purpose: string;
  ok: boolean;
  type: string;
  width: number;
  height: number;
}

describe('the game offline', () => {
  it(
    'starts from its service worker without a network, plays a ride to the credit and shows the route drawing',
    { timeout: 150_000 },
    async () => {
      phone = await launchPhone({ geolocation: { ...ROUTE[0]!, accuracy: 10 } });
      const { page, context, baseUrl } = phone;
      await page.addInitScript(fakeCameraScript({ initial: BOARDING }));
      await seedStore(page, returning);
      const origin = new URL(baseUrl).origin;
      const downloads = watchDownloads(context, origin);
      await page.goto(baseUrl);
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), {
          timeout: 30_000,
        })
        .toBe('activated');
      // nothing the page loaded came down a second time for the precache; the shell
      // document is the one file the worker fetches fresh on purpose
      const { page: byPage, worker: byWorker } = await downloads.stop();
      expect(byPage.size).toBeGreaterThan(10);
      expect(byWorker.size).toBeGreaterThan(10);
      expect([...byPage.keys()].filter((p) => byWorker.has(p) && !/\/(index\.html|manifest\.webmanifest)$/.test(p))).toEqual([]);
      await takeOffline(page);

      // the precache: the shell, the decoder's .wasm, the sounds and the pictures of the
      // title, the home and the ride; nothing of dev/ or the operator, no picture of the
      // rarer screens, and no revision query but the shell's
      const cached = await page.evaluate(async () => {
        const byCache: Record<string, string[]> = {};
        for (const name of await caches.keys()) {
          byCache[name] = [];
          for (const req of await (await caches.open(name)).keys()) {
            const url = new URL(req.url);
            byCache[name].push(url.pathname + url.search);
          }
        }
        return byCache;
      });
      const precacheName = Object.keys(cached).find((n) => n.includes('-precache-'));
      expect(precacheName).toBeDefined();
      const precached = cached[precacheName!]!;
      for (const want of [
        /\/index\.html\?__WB_REVISION__=/,
        /\/assets\/[^/]+\.wasm$/,
        /\/assets\/qrWorker-[^/]+\.js$/,
        // the chunks the first start leaves for later: the star burst and the ride history
        /\/assets\/starBurst-[^/]+\.js$/,
        /\/assets\/historyPage-[^/]+\.js$/,
        /\/img\/logo\.png$/,
        /\/img\/icons\/icon-512\.png$/,
        /\/img\/bg01\.png$/,
        /\/img\/member\/03\/img2\.png$/,
        /\/img\/ride\/taxi_strip\.png$/,
      ]) {
        expect(
          precached.some((u) => want.test(u)),
          String(want),
        ).toBe(true);
      }
      expect(precached.filter((u) => /\/sounds\/[a-z]+\.mp3$/.test(u))).toHaveLength(15);
      expect(precached.filter((u) => /\/dev\/|\/sim|__standin|\/zuzididuz\/|\/text\//.test(u))).toEqual([]);
      expect(precached.filter((u) => /\/img\/(room|slide)\/|\/img\.jpg$|list_img|congratulations_/.test(u))).toEqual([]);
      expect(precached.filter((u) => u.includes('__WB_REVISION__') && !/\/(index\.html|manifest\.webmanifest)\?/.test(u))).toEqual([]);

      // a picture of a rarer screen is kept once it has been shown (here: fetched) online
      const shownOnline = await page.evaluate(async () => {
        const res = await fetch('img/room/00.png');
        return { ok: res.ok, type: res.headers.get('content-type'), bytes: (await res.arrayBuffer()).byteLength };
      });
      expect(shownOnline).toMatchObject({ ok: true, type: 'image/png' });

      // the online page has its fifteen sounds before the network goes: fetches still
      // running would be cut short by the reload and count as failures of the offline start
      await expect
        .poll(
          () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/sounds\/[a-z]+\.mp3$/.test(e.name)).length),
          { timeout: 30_000 },
        )
        .toBe(15);
      await context.setOffline(true);
      const fromNetwork: string[] = [];
      const failed: string[] = [];
      page.on('response', (res: Response) => {
        if (res.url().startsWith(origin) && !res.fromServiceWorker()) fromNetwork.push(res.url());
      });
      page.on('requestfailed', (req) => {
        // the analytics hits are queued by the game while offline; the tab's icon is
        // fetched by the browser itself, outside the service worker, whenever it likes
        const url = req.url();
        if (url.startsWith(origin) && !url.includes('/__standin/collect') && !url.endsWith('/favicon.png'))
          failed.push(`${url} ${req.failure()?.errorText ?? ''}`);
      });
      await page.reload();
      expect(await page.evaluate(() => navigator.onLine)).toBe(false);

      // the picture shown online comes from the run-time cache
      const shownOffline = await page.evaluate(async () => {
        const res = await fetch('img/room/00.png');
        return { ok: res.ok, bytes: (await res.arrayBuffer()).byteLength };
      });
      expect(shownOffline).toEqual({ ok: true, bytes: shownOnline.bytes });

      // the lazy chunks come from the worker offline
      const lazyChunks = precached.filter((u) => /\/assets\/(starBurst|historyPage)-[^/]+\.js$/.test(u));
      expect(lazyChunks).toHaveLength(2);
      for (const chunk of lazyChunks) {
        expect(await page.evaluate((u) => fetch(u).then((r) => r.ok), chunk), chunk).toBe(true);
      }

      // the manifest and its icons, straight from the precache
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        if (!link) return null;
        const json = (await (await fetch(link.href)).json()) as {
          name: string;
          start_url: string;
          scope: string;
          display: string;
          icons: { src: string; sizes: string; purpose?: string }[];
        };
        const icons: IconCheck[] = [];
        for (const icon of json.icons) {
          const res = await fetch(new URL(icon.src, link.href));
          const blob = await res.blob();
          const bitmap = await createImageBitmap(blob);
          icons.push({
            src: icon.src,
            sizes: icon.sizes,
            purpose: icon.purpose ?? 'any',
            ok: res.ok,
            type: blob.type,
            width: bitmap.width,
            height: bitmap.height,
          });
        }
        const touch = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]');
        const touchOk = touch ? (await fetch(touch.href)).ok : false;
        return { name: json.name, start_url: json.start_url, scope: json.scope, display: json.display, icons, touchOk };
      });
      expect(manifest).not.toBeNull();
      expect(manifest!).toMatchObject({ name: 'ZEDA WORLD', start_url: './', scope: './', display: 'standalone', touchOk: true });
      expect(manifest!.icons.map((i) => i.src)).toEqual(
        expect.arrayContaining(['img/icons/icon-192.png', 'img/icons/icon-512.png', 'img/icons/icon-maskable-512.png']),
      );
      expect(manifest!.icons.find((i) => i.purpose === 'maskable')?.src).toBe('img/icons/icon-maskable-512.png');
      for (const icon of manifest!.icons) {
        expect(icon, icon.src).toMatchObject({ ok: true, type: 'image/png' });
        expect(`${icon.width}x${icon.height}`, icon.src).toBe(icon.sizes);
      }

      await toHome(page);
      await phone.screenshot('offline_home');
      // the returning player's PUSH START asked the browser to keep the game state
      expect((await readStore(page)).storage_persist_asked).toBe('true');

      await scan(page, '#startScan');
      await page.locator('#bonus_block').waitFor({ state: 'visible', timeout: 15_000 });
      const bonus = Number((await readStore(page)).totalpoint) - 1000;
      expect([2000, 3000, 4000]).toContain(bonus);
      const moving = (async () => {
        for (const pos of ROUTE.slice(1)) {
          await page.waitForTimeout(5600);
          await context.setGeolocation({ ...pos, accuracy: 10 });
        }
        await page.waitForTimeout(5600);
      })();
      moving.catch(() => undefined);
      await page.locator('#modaview2_outer').waitFor({ state: 'visible', timeout: 15_000 });
      await page.locator('#modal_btn').click();
      await expect.poll(() => page.locator('#modaview2_text').innerText()).toBe(`${bonus}ポイントを手に入れた`);
      await page.locator('#modal_btn').click();
      await page.locator('#modaview2_outer').waitFor({ state: 'hidden' });
      await moving;

      await page.evaluate((text) => window.__setFakeQr(text), ALIGHTING);
      await scan(page, '#endtaxi');
      await page.locator('#map_bg').waitFor({ state: 'visible', timeout: 30_000 });
      await settle(page);
      await phone.screenshot('offline_ride_result');
      const m = /^(\d+) 分間 (\d+\.\d\d)km 移動したよ\n(\d+)ポイント ゲット！$/.exec(await page.locator('#time_km').innerText());
      expect(m).not.toBeNull();
      expect(Number(m![2])).toBeGreaterThan(0.5);
      const store = await readStore(page);
      expect(store.start).toBeUndefined();
      expect(Number(store.totalpoint)).toBe(1000 + bonus + Number(m![3]));
      expect(await page.locator('#map_canvas svg').count()).toBeGreaterThan(0);

      expect(fromNetwork).toEqual([]);
      expect(failed).toEqual([]);

      // the operator's and the stand-in's routes are never answered with the game's shell
      const other = await context.newPage();
      for (const route of ['zuzididuz/terms', 'zuzididuz/stamp/sp/twitter.php?fileNme=a&fileTme=b', '__standin/twitter-login']) {
        const answer = await other.goto(new URL(route, baseUrl).href).then(
          (res) => `served${res?.fromServiceWorker() ? ' by the worker' : ''}`,
          () => 'network error',
        );
        expect(answer, route).toBe('network error');
      }
    },
  );
});
