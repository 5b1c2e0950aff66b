// What the game holds and stores beside its code, from a fresh production build:
// the bytes of the decoded sounds as the game decodes them (read in Chromium
// from the buffers the game's own decoding hands back), the sound files, and
// the service worker's precache (the entries of its manifest, summed over the
// built files), with what is left to the run-time cache.
// Run alone: `node --import tsx tools/bench/offlineBytes.ts`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, PHONE_SCREEN, PHONE_USER_AGENTS } from '../chromium.js';
import { freshBuild, serveFreshBuild } from './freshBuild.js';

const SOUNDS = 15;
const MiB = 1024 * 1024;
const mib = (bytes: number) => `${(bytes / MiB).toFixed(2)} MiB (${bytes} bytes)`;

interface Decoded {
  contextRate: number;
  rate: number;
  length: number;
  channels: number;
}

// Kept as text: tsx would wrap a real function with helpers the page lacks.
const WATCH_DECODING = `(() => {
  const decoded = [];
  window.__benchDecoded = decoded;
  const plain = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (data, ...rest) {
    const context = this;
    return plain.call(this, data, ...rest).then((buf) => {
      decoded.push({ contextRate: context.sampleRate, rate: buf.sampleRate, length: buf.length, channels: buf.numberOfChannels });
      return buf;
    });
  };
})();`;

/** The decoded sounds of one cold start of the game. */
async function decodedSounds(): Promise<Decoded[]> {
  const { url, server } = await serveFreshBuild();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE_SCREEN, userAgent: PHONE_USER_AGENTS.iphone, locale: 'ja-JP' });
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_DECODING });
    await page.goto(url);
    await page.waitForFunction(`(window.__benchDecoded || []).length >= ${SOUNDS}`, undefined, { timeout: 60_000, polling: 200 });
    return await page.evaluate<Decoded[]>('window.__benchDecoded');
  } finally {
    await browser.close();
    await server.close();
  }
}

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/** The precache manifest written into the built worker. */
export function precacheEntries(sw: string): PrecacheEntry[] {
  const list = /precacheAndRoute\((\[[^\]]*\])/.exec(sw)?.[1];
  if (!list) throw new Error('no precache manifest in sw.js');
  return [...list.matchAll(/\{([^{}]*)\}/g)].map((m) => {
    const body = m[1]!;
    const url = /url:"([^"]+)"/.exec(body)?.[1];
    if (!url) throw new Error(`precache entry without a url: ${body}`);
    const revision = /revision:"([^"]+)"/.exec(body)?.[1] ?? null;
    return { url, revision };
  });
}

function files(dir: string, rel = ''): string[] {
  return readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((d) => {
    const r = rel ? `${rel}/${d.name}` : d.name;
    return d.isDirectory() ? files(dir, r) : [r];
  });
}

export async function benchOfflineBytes(): Promise<Record<string, string | number>> {
  const outDir = await freshBuild();
  const size = (rel: string) => statSync(path.join(outDir, rel)).size;
  const entries = precacheEntries(readFileSync(path.join(outDir, 'sw.js'), 'utf8'));
  const precached = new Set(entries.map((e) => e.url));
  const busted = entries.filter((e) => e.revision !== null);
  const content = files(outDir).filter((f) => /^(img|sounds)\//.test(f));
  const runtime = content.filter((f) => !precached.has(f));
  const sum = (list: string[]) => list.reduce((n, f) => n + size(f), 0);

  const decoded = await decodedSounds();
  const decodedBytes = decoded.reduce((n, d) => n + d.length * d.channels * 4, 0);
  const rates = [...new Set(decoded.map((d) => `${d.rate} Hz`))].join(', ');
  const contextRates = [...new Set(decoded.map((d) => `${d.contextRate} Hz`))].join(', ');
  return {
    method: 'fresh production build; decoded sizes read in headless Chromium from the buffers of one cold start',
    'decoded audio held (15 buffers, float32)': `${mib(decodedBytes)}, ${decoded.length} buffers at ${rates} (context ${contextRates})`,
    'sound files': `${(sum(content.filter((f) => f.startsWith('sounds/'))) / 1024).toFixed(1)} KB`,
    'precache (manifest entries)': `${mib(sum([...precached]))}, ${entries.length} entries`,
    'precache entries fetched with a revision': `${busted.length} (${busted.map((e) => e.url).join(', ')}), ${(sum(busted.map((e) => e.url)) / 1024).toFixed(1)} KB`,
    'pictures and sounds left to the run-time cache': `${runtime.length} files, ${(sum(runtime) / 1024).toFixed(1)} KB`,
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rows = Object.entries(await benchOfflineBytes());
  const w = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(w)}  ${v}`);
}
