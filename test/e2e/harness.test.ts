import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, readStore, seedStore, standInMark, standInRequests, type Phone } from './harness';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('browser harness', () => {
  it('opens the built game on a phone-sized screen', async () => {
    phone = await launchPhone({ open: '' });
    const { page } = phone;
    // Waits for presence, not visibility, so it also passes once the logo has been hidden.
    await page.locator('#start_logo').waitFor({ state: 'attached' });
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(await page.evaluate(() => [navigator.language, Intl.DateTimeFormat().resolvedOptions().timeZone])).toEqual([
      'ja-JP',
      'Asia/Tokyo',
    ]);
    expect(await page.evaluate(() => window.matchMedia('(pointer: coarse)').matches)).toBe(true);
    await phone.screenshot('smoke');
  });

  it('seeds the store once per tab, keeps it over a reload and over a reopened context', async () => {
    // The operator pages share the game's origin, so their storage is the game's.
    phone = await launchPhone({ store: { probe: 'seeded', other: '1' } });
    // Without an open option the tab starts on about:blank, where the seed script writes nothing,
    // so this is the load that seeds.
    await phone.page.goto(new URL('zuzididuz/help', phone.baseUrl).href);
    expect(await readStore(phone.page)).toEqual({ probe: 'seeded', other: '1' });

    await phone.page.evaluate(() => localStorage.setItem('probe', 'written by the page'));
    // The seed script runs again here, but its flag in sessionStorage survives the reload and
    // stops it from overwriting.
    await phone.page.reload();
    expect((await readStore(phone.page)).probe).toBe('written by the page');

    // Reopening closes the old context, so the variable must take the new phone for afterEach to
    // close the right one. The original seed is not carried over.
    phone = await phone.reopen('zuzididuz/help');
    expect(await readStore(phone.page)).toEqual({ probe: 'written by the page', other: '1' });

    // A second seed on a new tab overrides what is stored.
    await seedStore(phone.page, { probe: 'again' });
    await phone.page.reload();
    expect((await readStore(phone.page)).probe).toBe('again');
  });
});

describe('operator stand-in on the preview origin', () => {
  it.each([
    ['/zuzididuz/terms', '利用規約'],
    ['/zuzididuz/help', 'ヘルプ'],
    ['/zuzididuz/', 'ゼダ交通'],
  ])('serves %s uncached, in Japanese, and records the request', async (path, title) => {
    // Must come before the page load, or the request would fall at or below the mark and be left
    // out.
    const mark = await standInMark();
    phone = await launchPhone();
    const response = await phone.page.goto(new URL(path, phone.baseUrl).href);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['cache-control']).toBe('no-store');
    expect(await phone.page.locator('html').getAttribute('lang')).toBe('ja');
    expect(await phone.page.title()).toContain(title);
    const seen = await standInRequests({ path, after: mark });
    // Looks for one matching entry instead of an exact list, since parallel tests may request the
    // same path.
    expect(seen.map((r) => [r.method, r.status])).toContainEqual(['GET', 200]);
  });

  it('answers unknown operator paths with 404 and leaves the game files alone', async () => {
    const mark = await standInMark();
    const base = (await import('./harness')).baseUrl();
    // Fetched from Node without a page, so no scripts or pictures add requests of their own.
    const missing = await fetch(new URL('/zuzididuz/nothing-here', base));
    expect(missing.status).toBe(404);
    const game = await fetch(base);
    expect(game.status).toBe(200);
    expect(await game.text()).toContain('id="start_logo"');
    // other browser tests run beside this one and reach the stand-in too: only this test's paths count
    const ours = new Set(['/zuzididuz/nothing-here', '/', '/index.html']);
    const seen = (await standInRequests({ after: mark })).filter((r) => ours.has(r.path));
    expect(seen.map((r) => [r.path, r.status])).toEqual([['/zuzididuz/nothing-here', 404]]);
  });
});
