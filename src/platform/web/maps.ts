// The result map of a ride. With a map key the route goes on a Google road map;
// without one, or while the map script loads, or when it cannot load (offline,
// rejected key), the route is drawn as a small SVG so the rider always sees it.

import type { Cleanup, Clock, MapRoute, MapService } from '../types';

export const MAP_ZOOM = 15;
export const ROUTE_LINE = { color: '#FF0000', opacity: 1.0, weight: 2 } as const;
/** Give up on the map script after this long and keep the drawing. */
export const MAP_LOAD_TIMEOUT_MS = 10000;

type LatLng = { lat: number; lng: number };

/** The few google.maps objects the adapter uses. */
export interface MapsApi {
  Map: new (el: HTMLElement, opts: { center: LatLng; zoom: number; mapTypeId: string }) => { setCenter(c: LatLng): void };
  Polyline: new (opts: { path: LatLng[]; strokeColor: string; strokeOpacity: number; strokeWeight: number; map: unknown }) => {
    setMap(map: unknown): void;
  };
}

export type MapsLoader = (apiKey: string) => Promise<MapsApi>;

export interface WebMapsOptions {
  /** Loads the maps library; defaults to the Google loader, imported on first use. */
  load?: MapsLoader;
  /** Timers for the load time-out; defaults to the document's window. */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  timeoutMs?: number;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const M_PER_DEG = (6371000 * Math.PI) / 180;
/** a route shorter than this is drawn at this span, so a standstill is not a huge dot */
const MIN_SPAN_M = 200;

/** The drawing's box: the result map's, and a small one for a list of rides (same marks, no scale bar). */
const BOXES = {
  full: { width: 320, height: 240, pad: 24, scaleStrip: 28 },
  thumbnail: { width: 120, height: 90, pad: 10, scaleStrip: 0 },
} as const;

function niceDistance(maxMetres: number): number {
  const p = Math.pow(10, Math.floor(Math.log10(Math.max(maxMetres, 1))));
  for (const k of [5, 2, 1]) if (k * p <= maxMetres) return k * p;
  return p;
}

export function scaleLabel(metres: number): string {
  return metres >= 1000 ? `${metres / 1000} km` : `${metres} m`;
}

/** The route as an SVG drawing: the line, the start and end marks and, full size, a scale bar. */
function offlineRouteSvg(doc: Document, points: LatLng[], size: keyof typeof BOXES = 'full'): SVGSVGElement {
  const box = BOXES[size];
  const { width: boxW, height: boxH, pad } = box;
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', `0 0 ${boxW} ${boxH}`);
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.setAttribute('preserveAspectRatio', 'xMidYMid meet');
  svg.setAttribute('class', 'route-offline');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', 'ルート');
  const el = (name: string, attrs: Record<string, string | number>) => {
    const e = doc.createElementNS(SVG_NS, name);
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
    svg.appendChild(e);
    return e;
  };
  el('rect', { x: 0, y: 0, width: boxW, height: boxH, fill: '#eef0ea' });

  if (points.length > 0) {
    // equirectangular around the route's middle latitude: exact enough for a city ride
    let minLat = Infinity,
      maxLat = -Infinity,
      minLng = Infinity,
      maxLng = -Infinity;
    for (const p of points) {
      minLat = Math.min(minLat, p.lat);
      maxLat = Math.max(maxLat, p.lat);
      minLng = Math.min(minLng, p.lng);
      maxLng = Math.max(maxLng, p.lng);
    }
    const kx = Math.cos((((minLat + maxLat) / 2) * Math.PI) / 180) * M_PER_DEG;
    const ky = M_PER_DEG;
    const wM = Math.max((maxLng - minLng) * kx, MIN_SPAN_M);
    const hM = Math.max((maxLat - minLat) * ky, MIN_SPAN_M);
    const availW = boxW - 2 * pad;
    const availH = boxH - 2 * pad - box.scaleStrip;
    const s = Math.min(availW / wM, availH / hM); // px per metre
    const cx = (minLng + maxLng) / 2;
    const cy = (minLat + maxLat) / 2;
    const x0 = boxW / 2;
    const y0 = pad + availH / 2;
    const px = (p: LatLng): [number, number] => [x0 + (p.lng - cx) * kx * s, y0 - (p.lat - cy) * ky * s];
    const xy = points.map(px);
    const f = (n: number) => n.toFixed(1);
    if (xy.length > 1) {
      el('polyline', {
        class: 'route-line',
        points: xy.map(([x, y]) => `${f(x)},${f(y)}`).join(' '),
        fill: 'none',
        stroke: ROUTE_LINE.color,
        'stroke-opacity': ROUTE_LINE.opacity,
        'stroke-width': ROUTE_LINE.weight + 1,
        'stroke-linejoin': 'round',
        'stroke-linecap': 'round',
      });
    }
    const [sx, sy] = xy[0]!;
    const [ex, ey] = xy[xy.length - 1]!;
    if (xy.length > 1) {
      el('circle', { class: 'route-end', cx: f(ex), cy: f(ey), r: 6, fill: '#222', stroke: '#fff', 'stroke-width': 2 });
    }
    el('circle', { class: 'route-start', cx: f(sx), cy: f(sy), r: 6, fill: '#1f9d55', stroke: '#fff', 'stroke-width': 2 });

    if (box.scaleStrip > 0) {
      const metres = niceDistance((boxW * 0.3) / s);
      const len = metres * s;
      const by = boxH - pad / 2 - 4;
      el('path', {
        class: 'route-scale',
        d: `M${f(pad)} ${f(by - 5)}V${f(by)}H${f(pad + len)}V${f(by - 5)}`,
        fill: 'none',
        stroke: '#333',
        'stroke-width': 2,
        'data-metres': metres,
        'data-px': f(len),
      });
      const label = el('text', {
        class: 'route-scale-label',
        x: f(pad + len + 6),
        y: f(by),
        'font-size': 11,
        fill: '#333',
      });
      label.textContent = scaleLabel(metres);
    }
  }
  return svg;
}

/** Draws the route as SVG into the container; returns what removes it. */
export function drawOfflineRoute(doc: Document, container: HTMLElement, points: LatLng[], size: keyof typeof BOXES = 'full'): Cleanup {
  const svg = offlineRouteSvg(doc, points, size);
  container.appendChild(svg);
  return () => svg.remove();
}

const finitePoints = (route: MapRoute): LatLng[] => route.points.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));

export function createWebMaps(settings: { mapsApiKey: string }, doc: Document, options: WebMapsOptions = {}): MapService {
  const key = settings.mapsApiKey.trim();
  const win = doc.defaultView;
  const clock = options.clock ?? {
    setTimeout: (fn: () => void, ms: number) => (win ? win.setTimeout(fn, ms) : 0),
    clearTimeout: (id: number) => win?.clearTimeout(id),
  };
  const timeoutMs = options.timeoutMs ?? MAP_LOAD_TIMEOUT_MS;

  let optionsSet = false;
  const load: MapsLoader =
    options.load ??
    (async (apiKey) => {
      const loader = await import('@googlemaps/js-api-loader');
      if (!optionsSet) {
        loader.setOptions({ key: apiKey, v: 'weekly', language: 'ja', region: 'JP' });
        optionsSet = true;
      }
      const lib: unknown = await loader.importLibrary('maps');
      return lib as MapsApi;
    });

  let keyRejected = false;
  // maps on screen, so a late key rejection can swap them for the drawing
  const onAuthFailure = new Set<() => void>();
  let authHooked = false;
  const hookAuthFailure = () => {
    if (authHooked || !win) return;
    authHooked = true;
    // Google calls this global when it refuses the key; the map shows only an error then
    (win as unknown as { gm_authFailure?: () => void }).gm_authFailure = () => {
      keyRejected = true;
      for (const fn of [...onAuthFailure]) fn();
    };
  };

  const loadWithTimeout = (): Promise<MapsApi> =>
    new Promise((resolve, reject) => {
      const t = clock.setTimeout(() => reject(new Error('map script timed out')), timeoutMs);
      Promise.resolve()
        .then(() => load(key))
        .then(
          (api) => {
            clock.clearTimeout(t);
            resolve(api);
          },
          (e: unknown) => {
            clock.clearTimeout(t);
            reject(e instanceof Error ? e : new Error(String(e)));
          },
        );
    });

  /** Puts up the road map; null when it cannot (the drawing then stays). */
  const upgrade = async (
    container: HTMLElement,
    points: LatLng[],
    first: LatLng,
    isClosed: () => boolean,
    redraw: () => void,
  ): Promise<Cleanup | null> => {
    hookAuthFailure();
    let api: MapsApi;
    try {
      api = await loadWithTimeout();
    } catch {
      return null;
    }
    if (isClosed() || keyRejected) return null;
    const holder = doc.createElement('div');
    holder.className = 'route-map';
    holder.style.width = '100%';
    holder.style.height = '100%';
    container.appendChild(holder);
    let map: InstanceType<MapsApi['Map']>;
    let line: InstanceType<MapsApi['Polyline']>;
    try {
      map = new api.Map(holder, { center: first, zoom: MAP_ZOOM, mapTypeId: 'roadmap' });
      line = new api.Polyline({
        path: points,
        strokeColor: ROUTE_LINE.color,
        strokeOpacity: ROUTE_LINE.opacity,
        strokeWeight: ROUTE_LINE.weight,
        map,
      });
    } catch {
      holder.remove();
      return null;
    }
    // the map is built while its area may still be hidden: centre again once it has a size
    const RO = (win as unknown as { ResizeObserver?: typeof ResizeObserver } | null)?.ResizeObserver;
    const ro = RO ? new RO(() => map.setCenter(first)) : null;
    ro?.observe(holder);
    let removed = false;
    const teardown: Cleanup = () => {
      if (removed) return;
      removed = true;
      onAuthFailure.delete(fallBack);
      ro?.disconnect();
      line.setMap(null);
      holder.remove();
    };
    const fallBack = () => {
      teardown();
      redraw();
    };
    onAuthFailure.add(fallBack);
    return teardown;
  };

  return {
    drawThumbnail(container: HTMLElement, route: MapRoute): Cleanup {
      return drawOfflineRoute(doc, container, finitePoints(route), 'thumbnail');
    },
    showRoute(container: HTMLElement, route: MapRoute): Promise<Cleanup> {
      const points = finitePoints(route);
      let removeDrawing: Cleanup | null = drawOfflineRoute(doc, container, points);
      let closed = false;
      let teardownMap: Cleanup | null = null;
      const cleanup: Cleanup = () => {
        closed = true;
        removeDrawing?.();
        removeDrawing = null;
        teardownMap?.();
        teardownMap = null;
      };
      const first = points[0];
      const offline = win?.navigator && win.navigator.onLine === false;
      if (key && !keyRejected && !offline && first) {
        // the drawing answers at once; the road map replaces it when the script arrives
        const isClosed = () => closed;
        const redraw = () => {
          if (!closed) removeDrawing = drawOfflineRoute(doc, container, points);
        };
        void upgrade(container, points, first, isClosed, redraw).then((teardown) => {
          if (!teardown) return;
          if (closed) return teardown();
          removeDrawing?.();
          removeDrawing = null;
          teardownMap = teardown;
        });
      }
      return Promise.resolve(cleanup);
    },
  };
}
