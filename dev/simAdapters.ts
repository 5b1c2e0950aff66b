// Inside the game when the device simulator (dev/sim.html) frames it: the scanner,
// the position service and the local hour follow the simulator's buttons, sent
// by postMessage. Loaded by src/main.ts on the dev server only.
import type { Platform, PositionError, PositionFix, ScanOptions, ScanResult } from '../src/platform/types';

/** Simulator → game. */
export type SimCommand =
  | { type: 'zeda-sim:next-scan'; answer: ScanResult }
  | { type: 'zeda-sim:fix'; fix: PositionFix }
  | { type: 'zeda-sim:position-error'; code: number }
  | { type: 'zeda-sim:deny-position'; denied: boolean }
  | { type: 'zeda-sim:night'; on: boolean };

/** Game → simulator. */
export type SimReport =
  | { type: 'zeda-sim:ready' }
  | { type: 'zeda-sim:scan-open' }
  | { type: 'zeda-sim:scan-answered'; answer: ScanResult }
  | { type: 'zeda-sim:watches'; count: number };

/**
 * How long the scan view stays up before an answer queued beforehand is given.
 */
const SCAN_DELAY_MS = 400;

/**
 * Replaces scanner, position and localTime on the given platform object itself, so code that reads
 * them through platform gets the simulated ones, while a reference taken earlier keeps the old.
 * The platform's own clock stays in use for timers and the current time.
 */
export function installSimulator(platform: Platform, win: Window): void {
  const doc = win.document;
  // Naming the game's own origin as target means the browser delivers reports only to a parent
  // page of that same origin.
  const report = (r: SimReport) => win.parent.postMessage(r, win.location.origin);

  // ---- scanner: the next answer is whatever the simulator queued ----
  let queued: ScanResult | null = null;
  // Resolver of the scan in progress; null means no scan is running, so it doubles as the busy
  // flag.
  let open: ((r: ScanResult) => void) | null = null;
  let check: ScanOptions['check'];
  let view: HTMLElement | null = null;
  let viewMessage: HTMLElement | null = null;
  const closeView = () => {
    view?.remove();
    view = null;
    viewMessage = null;
  };
  // Single way out of a scan, shared by the cancel button, cancel(), queued answers and simulator
  // commands. A text that check refuses leaves the promise pending; any other answer closes the
  // view and resolves it.
  const answer = (r: ScanResult) => {
    const resolve = open;
    // Nothing is waiting, for example when cancel() is called with no scan open, so the answer is
    // dropped.
    if (!resolve) return;
    // a text the game turns down: its message in the view, which stays open as the camera's does
    const refusal = r.kind === 'text' ? (check?.(r.text) ?? null) : null;
    if (refusal !== null && viewMessage) {
      viewMessage.textContent = refusal;
      // Reported again because the scan is still pending and the simulator may send another code.
      report({ type: 'zeda-sim:scan-open' });
      return;
    }
    // Cleared before resolving, so a further answer finds no scan and the next scan() can start.
    open = null;
    closeView();
    report({ type: 'zeda-sim:scan-answered', answer: r });
    resolve(r);
  };
  const showView = () => {
    const root = doc.createElement('div');
    root.id = 'qr_scanner';
    root.setAttribute(
      'style',
      'position:fixed;inset:0;z-index:900;background:rgba(10,14,30,.92);color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;font:600 16px system-ui,sans-serif;text-align:center',
    );
    const msg = doc.createElement('p');
    msg.textContent = 'シミュレーターの読み取り待ち…\n右のボタンでコードを選んでください';
    msg.style.whiteSpace = 'pre-line';
    viewMessage = msg;
    const cancel = doc.createElement('button');
    cancel.id = 'qr_scanner_cancel';
    cancel.type = 'button';
    cancel.textContent = 'キャンセル';
    cancel.setAttribute('style', 'min-height:44px;padding:8px 28px;border-radius:22px;border:0;font:inherit');
    cancel.addEventListener('click', () => answer({ kind: 'cancelled' }));
    root.append(msg, cancel);
    doc.body.appendChild(root);
    view = root;
  };
  platform.scanner = {
    scan(options = {}) {
      // A second scan during a running one is answered as cancelled at once; the first keeps its
      // view and its promise.
      if (open) return Promise.resolve({ kind: 'cancelled' });
      return new Promise<ScanResult>((resolve) => {
        open = resolve;
        check = options.check;
        showView();
        report({ type: 'zeda-sim:scan-open' });
        // The queue holds one answer and is emptied on use, so it serves a single scan.
        if (queued) {
          const r = queued;
          queued = null;
          platform.clock.setTimeout(() => answer(r), SCAN_DELAY_MS);
        }
      });
    },
    cancel() {
      answer({ kind: 'cancelled' });
    },
    preload() {
      // nothing to load: the simulator answers the scans
    },
  };

  // ---- position: fixes and errors come from the simulator ----
  type Watch = { onFix: (f: PositionFix) => void; onError: (e: PositionError) => void };
  const watches = new Map<number, Watch>();
  let nextId = 1;
  let denied = false;
  const countWatches = () => report({ type: 'zeda-sim:watches', count: watches.size });
  const failAll = (code: number, message: string) => {
    // Loops over a copy, since a callback may clear or add watches; one added meanwhile is not
    // called in this round.
    for (const w of [...watches.values()]) w.onError({ code, message });
  };
  platform.position = {
    available: true,
    watch(onFix, onError) {
      const id = nextId++;
      watches.set(id, { onFix, onError });
      countWatches();
      // Deferred so that the caller has its id before onError runs. The lookup by id happens when
      // the timer fires, so a watch cleared by then gets no error.
      if (denied) platform.clock.setTimeout(() => watches.get(id)?.onError({ code: 1, message: 'denied' }), 0);
      return id;
    },
    clearWatch(id) {
      watches.delete(id);
      countWatches();
    },
  };

  // ---- the local hour: the night clock moves the wall clock to 23:xx ----
  const realLocalTime = platform.localTime.bind(platform);
  let offsetMs = 0;
  // Shifts the time passed in rather than the hour returned, so the minutes stay as they are and
  // every field comes from one consistent moment.
  platform.localTime = (ms) => realLocalTime(ms + offsetMs);

  win.addEventListener('message', (ev: MessageEvent<SimCommand>) => {
    // Messages from other windows or origins are ignored; only the framing page of the same origin
    // can steer the game.
    if (ev.source !== win.parent || ev.origin !== win.location.origin) return;
    const cmd = ev.data;
    switch (cmd?.type) {
      case 'zeda-sim:next-scan':
        // With a scan open the code is answered immediately; otherwise it waits for the next scan,
        // replacing any code queued before.
        if (open) answer(cmd.answer);
        else queued = cmd.answer;
        break;
      case 'zeda-sim:fix':
        for (const w of [...watches.values()]) w.onFix(cmd.fix);
        break;
      case 'zeda-sim:position-error':
        failAll(cmd.code, 'simulated');
        break;
      case 'zeda-sim:deny-position':
        // Remembered as well as announced: present watches fail now, and those started later fail
        // through the timer in watch().
        denied = cmd.denied;
        if (denied) failAll(1, 'denied');
        break;
      case 'zeda-sim:night': {
        if (!cmd.on) {
          offsetMs = 0;
          break;
        }
        const hour = realLocalTime(platform.clock.now()).hour;
        // Whole hours forward to 23, never backward: at 21 the sum is 26 % 24 = 2 hours, at 23 it
        // is 0. The hour is read through realLocalTime, without the current offset, so switching
        // night on twice does not add up. The offset then stays fixed, and the shifted clock runs
        // on past midnight.
        offsetMs = ((23 - hour + 24) % 24) * 3_600_000;
        break;
      }
      default:
        break;
    }
  });
  // Sent last, once the message listener is in place, so commands sent in reply to it are heard.
  report({ type: 'zeda-sim:ready' });
}
