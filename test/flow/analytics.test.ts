// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, returningSeed, type Flow, type FlowOptions } from './helpers';
import { reportRideEvent, startAnalytics } from '../../src/social/analytics';
import type { HitBody } from '../../src/social/rules/analyticsHits';

// Puts the real timers back, so that a faked clock from one test cannot carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

const COLLECT = { analyticsCollectUrl: '/c', analyticsTrackingId: 'G-T' };
/**
 * The word is percent-encoded as in a printed address: 乗車 becomes %E4%B9%97%E8%BB%8A after the
 * question mark.
 */
const qr = (word: string) => `http://127.0.0.1:5173/zuzididuz/qr?${encodeURIComponent(word)}`;

/** A run started as the installed app (or from https): the app form. */
async function appRun(options: FlowOptions = {}): Promise<Flow> {
  // The caller's options are spread last, so a settings object passed in replaces COLLECT whole
  // rather than merging with it.
  const f = await makeFlowApp({ settings: COLLECT, ...options });
  // The flag has to be set before startAnalytics, because the start-up hit is sent in its form
  // there and then; without it the form is the page view.
  f.platform.device.standalone = true;
  startAnalytics(f.app);
  return f;
}

const hits = (f: Flow): HitBody[] => f.platform.beacons.map((b) => JSON.parse(b.body) as HitBody);
/**
 * Reads the first event of each hit, in sending order. A hit without events would show up as
 * undefined instead of being skipped.
 */
const names = (f: Flow) => hits(f).map((h) => h.events[0]?.name);
let counter = 0;
/**
 * A repeatable random source that climbs by 0.137 and wraps below 1: 0.137, 0.274 and so on to
 * 0.959, then 0.096. The counter is shared by the whole file and never reset, so a second run goes
 * on from where the first one stopped and draws other digits.
 */
const varied = () => ((counter = (counter + 0.137) % 1), counter);

describe('analytics reporting', () => {
  it('the app form: a screen view at start-up, the client id stored once and used by every later run', async () => {
    const f = await appRun();
    expect(f.platform.beacons.map((b) => b.url)).toEqual(['/c?measurement_id=G-T']);
    const [first] = hits(f);
    expect(first?.events[0]).toMatchObject({ name: 'screen_view', params: { screen_name: '/index.html', app_name: 'ZUZIDIDUZ' } });
    const id = f.store()['ga:clientId'];
    expect(id).toMatch(/^\d{10}\.\d{10}$/);
    expect(first?.client_id).toBe(id);

    // The second run starts from the first one's store but with another random source. An id drawn
    // afresh would therefore differ, and equality shows that the stored one was read.
    const again = await appRun({ seed: f.store(), random: varied });
    expect(hits(again)[0]?.client_id).toBe(id);
    expect(again.store()['ga:clientId']).toBe(id);
  });

  it('plain http: the page-view form, no client id in the game store; no collection address: nothing at all', async () => {
    const f = await makeFlowApp({ settings: COLLECT });
    startAnalytics(f.app);
    expect(names(f)).toEqual(['page_view']);
    expect(hits(f)[0]?.events[0]?.params.page_location).toBe('http://127.0.0.1/');
    expect(f.store()['ga:clientId']).toBeUndefined();

    // Without a collection address the app form stays silent too, and no id is made just to lie in
    // the store.
    const off = await makeFlowApp();
    off.platform.device.standalone = true;
    startAnalytics(off.app);
    expect(off.platform.beacons).toEqual([]);
    expect(off.store()['ga:clientId']).toBeUndefined();
  });

  it('a new game drops the stored id; the next run makes a new one', async () => {
    const f = await appRun({ random: varied });
    const id = f.store()['ga:clientId'];
    // PUSH START on a store with no saved game begins a new game, and that is the step that
    // removes the id.
    await pushStart(f);
    expect(f.store()['ga:clientId']).toBeUndefined();
    const next = await appRun({ seed: f.store(), random: varied });
    const fresh = next.store()['ga:clientId'];
    expect(fresh).toMatch(/^\d{10}\.\d{10}$/);
    expect(fresh).not.toBe(id);
    expect(hits(next)[0]?.client_id).toBe(fresh);
  });

  it('offline hits wait in order and leave with their own time once online; a refused hit is retried', async () => {
    const f = await makeFlowApp({ settings: COLLECT });
    f.platform.device.standalone = true;
    // Holds accepted bodies only. A refused attempt leaves no trace here, so a growing list means
    // a hit really left.
    const sent: string[] = [];
    const onOnline: (() => void)[] = [];
    let online = false;
    let accept = true;
    f.platform.analytics = {
      send: (_url, body) => {
        if (accept) sent.push(body);
        return accept;
      },
      // A getter, so that each read sees the variable's present value; a plain property would stay
      // at the false it was built with.
      get online() {
        return online;
      },
      onOnline: (fn) => onOnline.push(fn),
    };
    // Taken before the start-up hit is made. The hit leaves 1000 ms later but must carry t0 * 1000
    // microseconds, not (t0 + 1000) * 1000.
    const t0 = Date.now();
    startAnalytics(f.app);
    await f.advance(1000);
    expect(sent).toEqual([]);

    online = true;
    onOnline.forEach((fn) => fn());
    expect(sent).toHaveLength(1);
    const hit = JSON.parse(sent[0]!) as HitBody;
    expect(hit.events[0]?.name).toBe('screen_view');
    expect(hit.timestamp_micros).toBe(t0 * 1000);

    // Still online, but each send now returns false, so both ride events must be held without
    // being lost or swapped.
    accept = false;
    await pushStart(f);
    startAnalytics(f.app); // a second call does not send a second screen view
    reportRideEvent(f.app, 'Start');
    reportRideEvent(f.app, 'End');
    expect(sent).toHaveLength(1);
    accept = true;
    // Half a minute of clock is enough for the retry. Both held events go out in the order they
    // were reported, each once.
    await f.advance(30_000);
    expect(sent.map((b) => (JSON.parse(b) as HitBody).events[0]?.name)).toEqual(['screen_view', 'Start', 'End']);
  });

  it('an accepted boarding sends "Start" and an accepted alighting "End"; refused scans send nothing', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0), settings: COLLECT });
    startAnalytics(f.app);
    await pushStart(f);
    // One whole scan: the button opens a question, its left button opens the scanner, and the
    // answer stands for what the camera read. The zero advances let pending work finish before the
    // next step relies on it.
    const scan = async (button: string, word: string) => {
      f.tap(button);
      await f.advance(0);
      f.tap('modal_left_btn');
      f.platform.scanner.answer({ kind: 'text', text: qr(word) });
      await f.advance(0);
    };
    // alighting with no ride
    await scan('startScan', '下車');
    expect(names(f)).toEqual(['page_view']);
    f.platform.alert.close();

    await scan('startScan', '乗車');
    expect(names(f)).toEqual(['page_view', 'Start']);
    // Index 0 is the page view, so the boarding is hit 1. It shares the page view's client id
    // although plain http keeps none in the game store.
    const start = hits(f)[1]!;
    expect(start.events[0]?.params).toMatchObject({ event_category: 'QRcode', event_label: 'ZUZIDIDUZ' });
    expect(start.client_id).toBe(hits(f)[0]?.client_id);
    await f.advance(8000);
    // Taps through the pages that open the ride. Both conditions are needed: a button without an
    // action could not close the page, and the loop would not end.
    while (f.shown('modaview2_outer') && f.app.actions.has(document.getElementById('modal_btn')!)) {
      f.tap('modal_btn');
      await f.advance(400);
    }
    // a boarding code while the ride runs
    await scan('endtaxi', '乗車');
    expect(names(f)).toEqual(['page_view', 'Start']);
    f.platform.alert.close();

    await scan('endtaxi', '下車');
    expect(names(f)).toEqual(['page_view', 'Start', 'End']);
  });
});
