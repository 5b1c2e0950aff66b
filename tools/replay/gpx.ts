// Reading a recorded ride from a GPX 1.1 file: every track point with a time,
// in file order, all segments and tracks as one ride.
import { DOMParser, type Element } from '@xmldom/xmldom';
import type { TrackFix } from '../../src/ride/rules/track';

/** Metres of accuracy per unit of horizontal dilution, for files that give only hdop. */
export const HDOP_METRES = 5;

export class GpxError extends Error {}

export interface GpxRide {
  /** the track points that have a time, in file order */
  fixes: TrackFix[];
  /** track points without a time (they cannot be replayed) */
  untimed: number;
}

function children(el: Element, localName: string): Element[] {
  const out: Element[] = [];
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === n.ELEMENT_NODE && (n as Element).localName === localName) out.push(n as Element);
  }
  return out;
}

/** The first element below `el`, at any depth, with that local name in any namespace. */
function descendant(el: Element, localName: string): Element | null {
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType !== n.ELEMENT_NODE) continue;
    const child = n as Element;
    if (child.localName === localName) return child;
    const found = descendant(child, localName);
    if (found) return found;
  }
  return null;
}

function number(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  return t === '' ? NaN : Number(t);
}

/** Reads the file's text; a file that is not a readable GPX throws a GpxError saying why. */
export function readGpx(text: string): GpxRide {
  // a byte-order mark is common in files saved on Windows
  const source = text.replace(/^\uFEFF/, '');
  let doc;
  let problem: string | null = null;
  try {
    doc = new DOMParser({
      onError: (level, message) => {
        if (level === 'warning') return;
        problem ??= message;
        throw new GpxError(message);
      },
    }).parseFromString(source, 'text/xml');
  } catch (err) {
    const why = problem ?? (err instanceof Error ? err.message : String(err));
    throw new GpxError(`not well-formed XML: ${why.split('\n')[0] ?? ''}`);
  }
  const root = doc.documentElement;
  if (!root || root.localName !== 'gpx') throw new GpxError(`the root element is <${root?.tagName ?? 'none'}>, not <gpx>`);

  const fixes: TrackFix[] = [];
  let untimed = 0;
  let index = 0;
  for (const trk of children(root, 'trk')) {
    for (const seg of children(trk, 'trkseg')) {
      for (const pt of children(seg, 'trkpt')) {
        index++;
        const where = `track point ${index}${pt.lineNumber ? ` (line ${pt.lineNumber})` : ''}`;
        const latitude = number(pt.getAttribute('lat'));
        const longitude = number(pt.getAttribute('lon'));
        if (!(Math.abs(latitude) <= 90)) throw new GpxError(`${where}: lat is not a latitude`);
        if (!(Math.abs(longitude) <= 180)) throw new GpxError(`${where}: lon is not a longitude`);
        const timeEl = children(pt, 'time')[0];
        if (!timeEl) {
          untimed++;
          continue;
        }
        const timeText = (timeEl.textContent ?? '').trim();
        const timestamp = Date.parse(timeText);
        if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(timeText) || !Number.isFinite(timestamp)) {
          throw new GpxError(`${where}: <time> "${timeText}" is not an ISO 8601 time`);
        }
        const fix: TrackFix = { latitude, longitude, timestamp };
        const accuracy = accuracyOf(pt, where);
        if (accuracy !== null) fix.accuracy = accuracy;
        fixes.push(fix);
      }
    }
  }
  return { fixes, untimed };
}

/** From an <extensions> <accuracy> (any namespace), else hdop × 5 m, else none. */
function accuracyOf(pt: Element, where: string): number | null {
  for (const ext of children(pt, 'extensions')) {
    const el = descendant(ext, 'accuracy');
    if (!el) continue;
    const m = number(el.textContent);
    if (!(m >= 0)) throw new GpxError(`${where}: accuracy "${el.textContent ?? ''}" is not a number of metres`);
    return m;
  }
  const hdopEl = children(pt, 'hdop')[0];
  if (!hdopEl) return null;
  const hdop = number(hdopEl.textContent);
  if (!(hdop >= 0)) throw new GpxError(`${where}: hdop "${hdopEl.textContent ?? ''}" is not a number`);
  return hdop * HDOP_METRES;
}
