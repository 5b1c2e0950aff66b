// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebMaps, drawOfflineRoute, type MapsApi } from '../../src/platform/web/maps';

type LatLng = { lat: number; lng: number };
/**
 * Metres in one degree of latitude on a sphere of radius 6371 km, about 111 195. The route uses it
 * to turn leg lengths into degrees.
 */
const M_PER_DEG_LAT = (6371000 * Math.PI) / 180;

// A 1 km northward leg then 500 m east, near Tokyo Station.
const lat0 = 35.6812;
const lng0 = 139.7671;
/**
 * 1000 m north is 1000 / 111 195 ≈ 0.00899° of latitude. A degree of longitude shrinks with the
 * cosine of the latitude, here about 0.812, so 500 m east takes 500 / 90 321 ≈ 0.00554°. Without
 * the cosine the east leg would be only about 406 m long and the 0.5 ratio checked further down
 * would fail.
 */
const route: LatLng[] = [
  { lat: lat0, lng: lng0 },
  { lat: lat0 + 1000 / M_PER_DEG_LAT, lng: lng0 },
  { lat: lat0 + 1000 / M_PER_DEG_LAT, lng: lng0 + 500 / (M_PER_DEG_LAT * Math.cos((lat0 * Math.PI) / 180)) },
];

/**
 * Stands in for the map script. Constructed maps and lines are pushed to arrays the test holds, so
 * it can inspect objects that the service creates internally and does not hand out.
 */
function fakeMaps() {
  const maps: { el: HTMLElement; opts: unknown; centres: LatLng[] }[] = [];
  const lines: { opts: Record<string, unknown>; map: unknown }[] = [];
  const api: MapsApi = {
    Map: class {
      centres: LatLng[] = [];
      constructor(el: HTMLElement, opts: unknown) {
        // Puts a child into the host element as a real map would, so that a cleanup has something
        // to remove.
        el.appendChild(document.createElement('canvas'));
        // The field initialiser has already run here, so the record shares the array that
        // setCenter later pushes to.
        maps.push({ el, opts, centres: this.centres });
      }
      setCenter(c: LatLng) {
        this.centres.push(c);
      }
    },
    Polyline: class {
      rec: { opts: Record<string, unknown>; map: unknown };
      constructor(opts: Record<string, unknown> & { map: unknown }) {
        // The current map is kept apart from the options, so setMap(null) shows up in the record
        // while the options stay as they were passed.
        this.rec = { opts, map: opts.map };
        lines.push(this.rec);
      }
      setMap(m: unknown) {
        this.rec.map = m;
      }
    },
  };
  return { api, maps, lines };
}

function box() {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('Google road map', () => {
  it('shows the route as a red line on a road map at zoom 15 centred on the first fix', async () => {
    const { api, maps, lines } = fakeMaps();
    const load = vi.fn(() => Promise.resolve(api));
    const service = createWebMaps({ mapsApiKey: 'k'.repeat(39) }, document, { load });
    const el = box();
    const cleanup = await service.showRoute(el, { points: route });
    expect(el.querySelector('svg .route-line')).not.toBeNull(); // drawn at once, while the script loads

    expect(load).toHaveBeenCalledWith('k'.repeat(39));
    // The swap from drawing to map happens after showRoute has resolved, so it has to be polled
    // for. The checks on the map and the line are valid only once the drawing is gone.
    await vi.waitFor(() => expect(el.querySelector('svg')).toBeNull());
    expect(maps).toHaveLength(1);
    expect(maps[0]!.opts).toEqual({ center: route[0], zoom: 15, mapTypeId: 'roadmap' });
    expect(el.contains(maps[0]!.el)).toBe(true);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.opts).toMatchObject({ path: route, strokeColor: '#FF0000', strokeOpacity: 1.0, strokeWeight: 2 });
    expect(lines[0]!.map).toBeTruthy();

    cleanup();
    // Taking the line off its map and emptying the host are separate duties of the cleanup, so
    // both are checked.
    expect(lines[0]!.map).toBeNull();
    expect(el.childElementCount).toBe(0);
  });

  it('draws the route itself with no key, without loading the map script', async () => {
    const load = vi.fn(() => Promise.resolve(fakeMaps().api));
    const el = box();
    const cleanup = await createWebMaps({ mapsApiKey: '' }, document, { load }).showRoute(el, { points: route });
    expect(load).not.toHaveBeenCalled();
    expect(el.querySelector('svg .route-line')).not.toBeNull();
    cleanup();
    expect(el.querySelector('svg')).toBeNull();
  });

  it('keeps the drawing when the script cannot load, and tries again on the next ride', async () => {
    const { api, maps } = fakeMaps();
    // The first call rejects and the second resolves. A service that remembered the failed promise
    // would not get as far as a map on the second ride.
    const load = vi.fn<() => Promise<MapsApi>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(api);
    const service = createWebMaps({ mapsApiKey: 'key' }, document, { load });
    const el = box();
    const first = await service.showRoute(el, { points: route });
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // One timer turn lets the rejection handlers finish. Checked earlier, the drawing would still
    // be there whatever those handlers do.
    await new Promise((r) => setTimeout(r, 0));
    expect(el.querySelector('svg .route-line')).not.toBeNull();
    first();
    await service.showRoute(el, { points: route });
    await vi.waitFor(() => expect(maps).toHaveLength(1));
    expect(el.querySelectorAll('svg')).toHaveLength(0);
  });

  it('keeps the drawing when the script hangs past the time-out', async () => {
    let fire: () => void = () => {};
    // Captures the time-out callback instead of scheduling it, so the 10 ms do not pass by
    // themselves and the test decides when they are over. The 1 is just a timer handle.
    const clock = { setTimeout: (fn: () => void) => ((fire = fn), 1), clearTimeout: () => {} };
    const service = createWebMaps({ mapsApiKey: 'key' }, document, {
      // A promise that does not settle: the time-out is the only thing that can end this wait.
      load: () => new Promise<MapsApi>(() => {}),
      clock,
      timeoutMs: 10,
    });
    const el = box();
    const cleanup = await service.showRoute(el, { points: route });
    fire();
    await new Promise((r) => setTimeout(r, 0));
    expect(el.querySelector('svg .route-line')).not.toBeNull();
    cleanup();
    expect(el.childElementCount).toBe(0);
  });

  it('falls back to the drawing when Google rejects the key, and stays on it', async () => {
    const { api, lines } = fakeMaps();
    const load = vi.fn(() => Promise.resolve(api));
    const service = createWebMaps({ mapsApiKey: 'bad' }, document, { load });
    const el = box();
    const cleanup = await service.showRoute(el, { points: route });
    // The key must be refused after the map is up, because the test is about taking down a live
    // map and not about a failed load.
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    // The Google Maps script reports a refused key by calling this global function, not by
    // rejecting the load.
    (window as unknown as { gm_authFailure: () => void }).gm_authFailure();
    expect(lines[0]!.map).toBeNull();
    expect(el.querySelector('.route-map')).toBeNull();
    // Exactly one, so falling back must not stack a second drawing on top of another.
    expect(el.querySelectorAll('svg .route-line')).toHaveLength(1);
    cleanup();
    expect(el.childElementCount).toBe(0);

    await service.showRoute(box(), { points: route });
    // The count still stands at 1 after a second ride in a new box: the refusal outlives the route
    // that met it.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does not put up a map for a route closed while the script was loading', async () => {
    const { api, maps } = fakeMaps();
    let resolve: (a: MapsApi) => void = () => {};
    // Keeps the resolver so that the script can answer after the route has been closed.
    const service = createWebMaps({ mapsApiKey: 'key' }, document, { load: () => new Promise((r) => (resolve = r)) });
    const el = box();
    const cleanup = await service.showRoute(el, { points: route });
    cleanup(); // the rider left before the script answered
    resolve(api);
    // Gives the late answer time to reach the service. Without this wait the empty list of maps
    // would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(maps).toHaveLength(0);
    expect(el.childElementCount).toBe(0);
  });
});

describe('offline drawing', () => {
  function numbers(attr: string | null): number[] {
    // Splits both "0 0 120 90" and "x,y x,y" forms. The filter works on strings, so it drops empty
    // pieces but keeps "0"; a missing attribute gives an empty list.
    return (attr ?? '').split(/[ ,]/).filter(Boolean).map(Number);
  }

  it('projects the route inside the box with true proportions, marks both ends and adds a scale bar', () => {
    const el = box();
    drawOfflineRoute(document, el, route);
    const svg = el.querySelector('svg')!;
    const [, , w, h] = numbers(svg.getAttribute('viewBox'));
    const xy = numbers(svg.querySelector('.route-line')!.getAttribute('points'));
    // Three fixes with two coordinates each. The loop below walks them in x, y pairs.
    expect(xy).toHaveLength(6);
    for (let i = 0; i < xy.length; i += 2) {
      expect(xy[i]).toBeGreaterThanOrEqual(0);
      expect(xy[i]).toBeLessThanOrEqual(w!);
      expect(xy[i + 1]).toBeGreaterThanOrEqual(0);
      expect(xy[i + 1]).toBeLessThanOrEqual(h!);
    }
    const [x0, y0, x1, y1, x2, y2] = xy as [number, number, number, number, number, number];
    expect(x1).toBeCloseTo(x0, 0); // north is up
    expect(y1).toBeLessThan(y0);
    expect(x2 - x1).toBeGreaterThan(0); // east is right
    // One decimal place means a tolerance of 0.05. A projection that ignored the cosine of the
    // latitude would stretch the east leg to about 0.62 of the north leg and fail.
    expect((x2 - x1) / (y0 - y1)).toBeCloseTo(0.5, 1); // 500 m east vs 1000 m north

    const start = svg.querySelector('.route-start')!;
    const end = svg.querySelector('.route-end')!;
    // Compared exactly, not approximately: the marks must carry the same rounded numbers as the
    // ends of the line.
    expect([Number(start.getAttribute('cx')), Number(start.getAttribute('cy'))]).toEqual([x0, y0]);
    expect([Number(end.getAttribute('cx')), Number(end.getAttribute('cy'))]).toEqual([x2, y2]);

    const bar = svg.querySelector('.route-scale')!;
    const metres = Number(bar.getAttribute('data-metres'));
    const px = Number(bar.getAttribute('data-px'));
    // The north leg is 1000 m long, so its height in drawing units over 1000 is the true scale,
    // and the bar has to agree with it.
    expect(px / metres).toBeCloseTo((y0 - y1) / 1000, 2);
    expect(svg.querySelector('.route-scale-label')!.textContent).toBe(metres >= 1000 ? `${metres / 1000} km` : `${metres} m`);
    expect([100, 200, 500, 1000, 2000]).toContain(metres);
  });

  it('draws a single fix as a start mark at the centre with a scale bar', () => {
    const el = box();
    drawOfflineRoute(document, el, [route[0]!]);
    expect(el.querySelector('.route-line')).toBeNull();
    expect(el.querySelector('.route-end')).toBeNull();
    expect(el.querySelector('.route-start')).not.toBeNull();
    // A lone fix has no extent to derive a scale from. The pattern accepts whole digits only, so a
    // label such as "NaN m" or "Infinity km" fails.
    expect(el.querySelector('.route-scale-label')!.textContent).toMatch(/^\d+ (m|km)$/);
  });
});

describe('the small drawing of a ride', () => {
  it('is the same drawing in a smaller box, without the scale bar, offline even with a key', () => {
    const load = vi.fn();
    const service = createWebMaps({ mapsApiKey: 'k'.repeat(39) }, document, { load });
    const el = box();
    // The fourth fix has no usable latitude. It must be left out, which is why three points are
    // expected below, and it must not spoil the projection of the others.
    const remove = service.drawThumbnail(el, { points: [...route, { lat: NaN, lng: 1 }] });
    const svg = el.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 120 90');
    expect(svg.querySelector('.route-line')!.getAttribute('points')!.split(' ')).toHaveLength(3);
    expect(svg.querySelector('.route-start')).not.toBeNull();
    expect(svg.querySelector('.route-end')).not.toBeNull();
    expect(svg.querySelector('.route-scale, .route-scale-label')).toBeNull();
    expect(load).not.toHaveBeenCalled();
    remove();
    expect(el.childElementCount).toBe(0);
  });
});
