// Three Lighthouse runs (mobile profile, its default simulated slow 4G and 4× CPU)
// on Debian's Chromium against a fresh production build served by `vite preview`.
// Run alone: `node --import tsx tools/bench/lighthouse.ts [--dist FOLDER]`, where
// FOLDER is an older build to compare.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { chromiumPath } from '../chromium.js';
import { folderToMeasure, freshBuild } from './freshBuild.js';
import { serveFolder } from './serveDist.js';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = [
  ['first-contentful-paint', 'FCP, ms'],
  ['largest-contentful-paint', 'LCP, ms'],
  ['total-blocking-time', 'TBT, ms'],
  ['cumulative-layout-shift', 'CLS'],
] as const;

interface LcpDetails {
  items?: { items?: { node?: { selector?: string } }[] }[];
}

interface MetricsDetails {
  items?: { observedFirstContentfulPaint?: number; observedLargestContentfulPaint?: number }[];
}

export async function benchLighthouse(folder?: string): Promise<Record<string, string | number>> {
  const { url, server } = await serveFolder(folder ?? (await freshBuild()));
  // Chromium refuses to start sandboxed as root.
  const asRoot = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(asRoot ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    const runs: Result[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
      });
      if (!result) throw new Error('lighthouse returned no result');
      if (result.lhr.runtimeError) throw new Error(`lighthouse: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`);
      runs.push(result.lhr);
    }
    // one run swings with the machine's load: the figures are the run of median performance
    const perf = (r: Result) => r.categories.performance?.score ?? 0;
    const sorted = [...runs].sort((a, b) => perf(a) - perf(b));
    const lhr = sorted[sorted.length >> 1] as Result;
    const out: Record<string, string | number> = {
      method: `lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor} profile, ${lhr.configSettings.throttlingMethod} throttling, ${new URL(url).host}; median of ${RUNS} runs by performance`,
      'performance scores of the runs': runs.map((r) => Math.round(perf(r) * 100)).join(', '),
    };
    for (const id of CATEGORIES) {
      const score = lhr.categories[id]?.score;
      out[`${id} score`] = score === null || score === undefined ? 'n/a' : Math.round(score * 100);
    }
    for (const [id, label] of METRICS) {
      const v = lhr.audits[id]?.numericValue;
      out[label] = v === undefined ? 'n/a' : id === 'cumulative-layout-shift' ? Number(v.toFixed(3)) : Math.round(v);
    }
    // simulated metrics are an estimate from the unthrottled trace; the trace's own times beside them
    const observed = (lhr.audits.metrics?.details as MetricsDetails | undefined)?.items?.[0];
    if (observed?.observedLargestContentfulPaint !== undefined) {
      out['observed (unthrottled) FCP / LCP, ms'] =
        `${Math.round(observed.observedFirstContentfulPaint ?? NaN)} / ${Math.round(observed.observedLargestContentfulPaint)}`;
    }
    // the LCP is a timing of one element: name it, or the figure cannot be read
    const lcpItem = (lhr.audits['largest-contentful-paint-element']?.details as LcpDetails | undefined)?.items?.[0]?.items?.[0];
    if (lcpItem?.node?.selector) out['LCP element'] = lcpItem.node.selector;
    const bytes = lhr.audits['total-byte-weight']?.numericValue;
    if (bytes !== undefined) out['bytes fetched, transferred'] = `${(bytes / 1024).toFixed(1)} KB`;
    const warnings = lhr.runWarnings.length;
    if (warnings > 0) out['run warnings'] = `${warnings}: ${lhr.runWarnings[0]?.split('\n')[0] ?? ''}`;
    return out;
  } finally {
    chrome.kill();
    await server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rows = Object.entries(await benchLighthouse(await folderToMeasure()));
  const w = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(w)}  ${v}`);
}
