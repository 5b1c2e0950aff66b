// Phone-sized screenshots of a running game: node tools/shot.mjs URL [wait:MS|click:SEL|shot:FILE|eval:JS]...
import { chromium } from 'playwright-core';
/**
 * Opens the URL in a touch-enabled mobile context with a fixed position, then carries out the
 * remaining arguments strictly in the order given, all on the same page. For example, "wait:500
 * shot:a.png" pauses half a second and then saves the picture.
 */
const url = process.argv[2];
const steps = process.argv.slice(3);
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
});
const ctx = await b.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  permissions: ['geolocation'],
  geolocation: { latitude: 35.68, longitude: 139.76 },
});
const page = await ctx.newPage();
// Attached before goto, so messages and errors from the page's first load are printed too.
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
for (const s of steps) {
  if (s.startsWith('wait:')) await page.waitForTimeout(Number(s.slice(5)));
  else if (s.startsWith('click:')) await page.click(s.slice(6));
  else if (s.startsWith('shot:')) await page.screenshot({ path: s.slice(5) });
  else if (s.startsWith('eval:')) console.log(await page.evaluate(s.slice(5)));
}
await b.close();
