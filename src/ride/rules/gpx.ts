// A ride track as a GPX 1.1 file, so a ride can leave the phone and be replayed
// (`npm run replay`) to the same minutes and distance.
import type { RideTrack } from './track';

export interface GpxOptions {
  /** the track's name, shown by map programs */
  name?: string;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A number as xsd:decimal, which has no exponent: 1e-7 is written 0.0000001, and
 * it reads back to the same double.
 */
function plainDecimal(x: number): string {
  const text = String(x);
  if (!/e/i.test(text)) return text;
  if (Math.abs(x) >= 1e21) return BigInt(x).toString();
  const [digits = '', exponent = '0'] = text.split(/e/i);
  const [whole = '', fraction = ''] = digits.replace('-', '').split('.');
  const zeros = '0'.repeat(-Number(exponent) - 1);
  return `${x < 0 ? '-' : ''}0.${zeros}${whole}${fraction}`;
}

/** GPX allows only elements of other namespaces inside <extensions>: the accuracy has its own. */
export const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';
export const ACCURACY_NAMESPACE = 'https://zeda-kotsu.example/xmlns/gpx-accuracy/1';

/**
 * One <trk> with one <trkseg>, a <trkpt> per kept fix in track order: the
 * time in ISO form (UTC, with milliseconds) and the accuracy in metres, when
 * the fix had one, as <extensions><zw:accuracy>. Numbers are written in full so
 * they read back to the same values. A fix whose time or position no file can
 * hold is left out.
 */
export function trackToGpx(track: RideTrack, options: GpxOptions = {}): string {
  const n = Math.min(track.latitudes.length, track.longitudes.length, track.times.length);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="ZEDA WORLD" xmlns="${GPX_NAMESPACE}" xmlns:zw="${ACCURACY_NAMESPACE}">`,
    '  <trk>',
  ];
  if (options.name !== undefined) lines.push(`    <name>${escapeXml(options.name)}</name>`);
  lines.push('    <trkseg>');
  for (let i = 0; i < n; i++) {
    const lat = track.latitudes[i] ?? NaN;
    const lon = track.longitudes[i] ?? NaN;
    const date = new Date(track.times[i] ?? NaN);
    if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180) || Number.isNaN(date.getTime())) continue;
    // xsd:dateTime has four-digit years
    const time = date.toISOString();
    if (!/^\d{4}-/.test(time)) continue;
    const accuracy = track.accuracies[i];
    const extensions =
      typeof accuracy === 'number' && accuracy >= 0 && Number.isFinite(accuracy)
        ? `<extensions><zw:accuracy>${plainDecimal(accuracy)}</zw:accuracy></extensions>`
        : '';
    lines.push(`      <trkpt lat="${plainDecimal(lat)}" lon="${plainDecimal(lon)}"><time>${time}</time>${extensions}</trkpt>`);
  }
  lines.push('    </trkseg>', '  </trk>', '</gpx>', '');
  return lines.join('\n');
}
