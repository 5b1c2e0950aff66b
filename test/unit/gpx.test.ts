// @vitest-environment happy-dom
// The GPX export against the GPX 1.1 rules that matter to a map program: the
// elements it knows, in the order its schema gives, every one in the GPX
// namespace but what sits inside <extensions>, which must be in another.
import { describe, expect, it } from 'vitest';
import { ACCURACY_NAMESPACE, GPX_NAMESPACE, trackToGpx } from '../../src/ride/rules/gpx';
import { addFix, emptyTrack, type RideTrack } from '../../src/ride/rules/track';
import { DRIVE_FIXES } from '../fixtures/drive';

/** The children each element may have, in the schema's order (those a track file uses). */
const SEQUENCE: Record<string, readonly string[]> = {
  gpx: ['metadata', 'wpt', 'rte', 'trk', 'extensions'],
  trk: ['name', 'cmt', 'desc', 'src', 'link', 'number', 'type', 'extensions', 'trkseg'],
  trkseg: ['trkpt', 'extensions'],
  trkpt: [
    'ele',
    'time',
    'magvar',
    'geoidheight',
    'name',
    'cmt',
    'desc',
    'src',
    'link',
    'sym',
    'type',
    'fix',
    'sat',
    'hdop',
    'vdop',
    'pdop',
    'ageofdgpsdata',
    'dgpsid',
    'extensions',
  ],
  name: [],
  time: [],
};
/**
 * Elements that may follow a sibling of the same name. A second name, time or extensions under one
 * parent counts as out of order.
 */
const REPEATS = new Set(['wpt', 'rte', 'trk', 'link', 'trkseg', 'trkpt']);
const DATE_TIME = /^-?\d{4,}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * Skips text nodes, so the whitespace of an indented file is not mistaken for content.
 */
const elements = (el: Element): Element[] => {
  const out: Element[] = [];
  for (let n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === n.ELEMENT_NODE) out.push(n as Element);
  return out;
};

/** Every breach of the rules below `el`, as short texts. */
function breaches(el: Element, path: string): string[] {
  const out: string[] = [];
  const name = el.localName ?? '';
  // Children are tested for their namespace before the recursion, so this return matters for the
  // root. Nothing beneath a foreign root is examined.
  if (el.namespaceURI !== GPX_NAMESPACE) return [`${path}: not in the GPX namespace`];
  const allowed = SEQUENCE[name];
  // An element can be listed under its parent and still have no row of its own, as with metadata
  // or ele. It is then reported here, so an export that starts to write one needs a row for it in
  // SEQUENCE.
  if (!allowed) return [`${path}: no such element here`];
  // Schema position and name of the latest child that the parent's row lists.
  let at = -1;
  let last = '';
  for (const child of elements(el)) {
    const childName = child.localName ?? '';
    const where = `${path}/${childName}`;
    const k = allowed.indexOf(childName);
    if (child.namespaceURI !== GPX_NAMESPACE) out.push(`${where}: not in the GPX namespace`);
    else if (k < 0) out.push(`${where}: not allowed in ${name}`);
    else if (k < at || (k === at && !REPEATS.has(last))) out.push(`${where}: out of order`);
    else if (childName === 'extensions') {
      // Contents of extensions are not held to SEQUENCE; each direct child just needs a namespace,
      // and one other than GPX's.
      for (const ext of elements(child)) {
        if (ext.namespaceURI === GPX_NAMESPACE || !ext.namespaceURI) out.push(`${where}/${ext.localName}: extension in the GPX namespace`);
      }
    } else out.push(...breaches(child, where));
    // An unlisted child leaves the position alone. A misplaced one does move it, so the siblings
    // after it are judged from its place.
    if (k >= 0) {
      at = k;
      last = childName;
    }
  }
  if (name === 'time' && !DATE_TIME.test(el.textContent ?? '')) out.push(`${path}: "${el.textContent}" is no xsd:dateTime`);
  if (name === 'trkpt') {
    const lat = Number(el.getAttribute('lat'));
    const lon = Number(el.getAttribute('lon'));
    // The ranges are negated as a whole because NaN fails every comparison, so a coordinate that
    // is not a number is reported too. Longitude includes -180 but excludes 180.
    if (!(Math.abs(lat) <= 90) || !(lon >= -180 && lon < 180)) out.push(`${path}: lat ${lat} lon ${lon} out of range`);
  }
  return out;
}

function check(text: string): { breaches: string[]; points: Element[] } {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // DOMParser reports malformed XML as a parsererror element inside the document and does not
  // throw, so it has to be looked for.
  if (doc.getElementsByTagName('parsererror').length > 0) return { breaches: ['not well-formed XML'], points: [] };
  const root = doc.documentElement;
  const found = root.localName === 'gpx' ? breaches(root, '/gpx') : ['the root is not <gpx>'];
  if (root.getAttribute('version') !== '1.1') found.push('/gpx: version is not 1.1');
  if (!root.getAttribute('creator')) found.push('/gpx: no creator');
  return {
    breaches: found,
    points: [...doc.querySelectorAll('*')].filter((e) => e.localName === 'trkpt' && e.namespaceURI === GPX_NAMESPACE),
  };
}

function driveTrack(): RideTrack {
  const track = emptyTrack();
  for (const f of DRIVE_FIXES) addFix(track, f);
  // One more fix, five seconds after the last of the drive and without accuracy, so the export
  // also has to cope with a point that has none. It accounts for the + 1 in the expected count.
  addFix(track, { latitude: 35.69, longitude: 139.71, timestamp: DRIVE_FIXES.at(-1)!.timestamp + 5000 });
  return track;
}

describe('the GPX export', () => {
  // Index 1 has a latitude of 91 and index 2 a time of 9e15, past the 8.64e15 ms a Date can hold,
  // so points 0 and 3 remain. Point 3 stays although its accuracy is -1; just the accuracy is left
  // out.
  const damaged: RideTrack = {
    latitudes: [35.68, 91, 35.69, 35.7],
    longitudes: [139.76, 139.76, 139.77, 139.78],
    times: [1_766_451_600_000, 1_766_451_605_000, 9e15, 1_766_451_615_000],
    accuracies: [8, null, 5, -1],
  };

  it.each([
    ['the 12-minute drive, one fix without accuracy', driveTrack(), { name: 'ride <1> & "more"' }, DRIVE_FIXES.length + 1],
    ['no fixes and no name', emptyTrack(), {}, 0],
    ['a route with a fix past the poles and one past the last date', damaged, { name: 'x' }, 2],
  ])('%s: GPX 1.1 as a map program reads it', (_name, track, options, count) => {
    const { breaches: found, points } = check(trackToGpx(track, options));
    expect(found).toEqual([]);
    expect(points).toHaveLength(count);
    // the accuracy of each fix that had one, in its own namespace
    const accuracyOf = (p: Element) =>
      [...p.querySelectorAll('*')].find((e) => e.localName === 'accuracy' && e.namespaceURI === ACCURACY_NAMESPACE)?.textContent ?? null;
    const accuracies = points.map(accuracyOf);
    // Applies the same two exclusions to the input, to line accuracies up with exported points.
    // For the damaged track [8, null, 5, -1] is cut to [8, -1], which the next line turns into '8'
    // and null.
    const kept = track.accuracies.filter((_, i) => Math.abs(track.latitudes[i]!) <= 90 && track.times[i]! < 8.64e15);
    expect(accuracies).toEqual(kept.map((a) => (a !== null && a >= 0 ? String(a) : null)));
  });

  it('the check itself finds an accuracy in the GPX namespace and elements out of order', () => {
    // A sample with known breaches, so that an empty list in the tests above means something. The
    // expected texts come depth first: those inside trkseg precede the one for the name after it.
    const old =
      '<gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg><trkpt lat="1" lon="2"><extensions><accuracy>5</accuracy></extensions><time>2026-01-01T00:00:00Z</time></trkpt></trkseg><name>late</name></trk></gpx>';
    expect(check(old).breaches).toEqual([
      '/gpx/trk/trkseg/trkpt/extensions/accuracy: extension in the GPX namespace',
      '/gpx/trk/trkseg/trkpt/time: out of order',
      '/gpx/trk/name: out of order',
    ]);
  });
});
