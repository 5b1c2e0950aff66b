// CPU per second of wall time, read through the DevTools protocol: the page's
// main thread (the renderer's busy time, Performance.getMetrics' TaskDuration)
// (and its CPU time, ThreadTime) and every process of the browser (SystemInfo.getProcessInfo, the browser's own
// count of each process's CPU time).
import type { Browser, CDPSession } from 'playwright-core';

export interface CpuRate {
  /** main-thread busy time (its tasks' wall time, waits inside them included), ms per second */
  main: number;
  /** main-thread CPU time, ms per second (a CPU slow-down stalls the thread without using CPU) */
  mainCpu: number;
  /** CPU of all browser processes together, ms per second */
  all: number;
}

export interface CpuMeter {
  /** CPU per second over `ms` of wall time. */
  sample(ms: number): Promise<CpuRate>;
  close(): Promise<void>;
}

type ProcessTimes = Map<number, number>;

async function processTimes(browserSession: CDPSession): Promise<ProcessTimes> {
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  return new Map(processInfo.map((p) => [p.id, p.cpuTime]));
}

/** The main thread's busy and CPU seconds so far. */
async function mainSeconds(pageSession: CDPSession): Promise<{ busy: number; cpu: number }> {
  const { metrics } = await pageSession.send('Performance.getMetrics');
  const value = (name: string) => {
    const m = metrics.find((x) => x.name === name);
    if (!m) throw new Error(`Performance.getMetrics has no ${name}`);
    return m.value;
  };
  return { busy: value('TaskDuration'), cpu: value('ThreadTime') };
}

/** A meter for one page (its CDP session) within `browser`. */
export async function cpuMeter(browser: Browser, pageSession: CDPSession): Promise<CpuMeter> {
  const browserSession = await browser.newBrowserCDPSession();
  await pageSession.send('Performance.enable');
  return {
    async sample(ms) {
      const [main0, procs0] = await Promise.all([mainSeconds(pageSession), processTimes(browserSession)]);
      const t0 = performance.now();
      await new Promise((resolve) => setTimeout(resolve, ms));
      const [main1, procs1] = await Promise.all([mainSeconds(pageSession), processTimes(browserSession)]);
      const wall = (performance.now() - t0) / 1000;
      let all = 0;
      // a process that started meanwhile counts whole; one that ended is left out
      for (const [id, cpu] of procs1) all += cpu - (procs0.get(id) ?? 0);
      return {
        main: ((main1.busy - main0.busy) * 1000) / wall,
        mainCpu: ((main1.cpu - main0.cpu) * 1000) / wall,
        all: (all * 1000) / wall,
      };
    },
    async close() {
      await browserSession.detach().catch(() => undefined);
    },
  };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}
