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
 * One <trk> with one <trkseg>, a <trkpt> per kept fix in track order: the
 * time in ISO form (UTC, with milliseconds) and the accuracy in metres, when
 * the fix had one, as <extensions><accuracy>. Numbers are written in full so
 * they read back to the same values.
 */
export function trackToGpx(track: RideTrack, options: GpxOptions = {}): string {
  const n = Math.min(track.latitudes.length, track.longitudes.length, track.times.length);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="ZEDA WORLD" xmlns="http://www.topografix.com/GPX/1/1">',
    '  <trk>',
  ];
  if (options.name !== undefined) lines.push(`    <name>${escapeXml(options.name)}</name>`);
  lines.push('    <trkseg>');
  for (let i = 0; i < n; i++) {
    const lat = track.latitudes[i] ?? 0;
    const lon = track.longitudes[i] ?? 0;
    const time = new Date(track.times[i] ?? 0).toISOString();
    const accuracy = track.accuracies[i];
    const extensions = typeof accuracy === 'number' ? `<extensions><accuracy>${accuracy}</accuracy></extensions>` : '';
    lines.push(`      <trkpt lat="${lat}" lon="${lon}"><time>${time}</time>${extensions}</trkpt>`);
  }
  lines.push('    </trkseg>', '  </trk>', '</gpx>', '');
  return lines.join('\n');
}
