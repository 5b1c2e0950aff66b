// Reading a recorded ride from a GPX 1.1 file: every track point with a time,
// in file order, all segments and tracks as one ride. The file is read as a
// stream by a small XML reader of our own that keeps only the path of open
// elements and the fixes, so a huge or hostile file costs no more than its
// fixes: nesting is limited, a DOCTYPE (and with it any entity trick) refused.
import { createReadStream } from 'node:fs';
import type { TrackFix } from '../../src/ride/rules/track';

/** Metres of accuracy per unit of horizontal dilution, for files that give only hdop. */
export const HDOP_METRES = 5;
/** Deeper than any GPX needs: more open elements than this is no ride. */
export const MAX_DEPTH = 64;
/** A recorded ride longer than this is no taxi ride. */
export const MAX_RIDE_MS = 24 * 3600_000;
/** Longest text kept from a <time>, <hdop> or <accuracy>, and longest tag. */
const MAX_VALUE_CHARS = 200;
const MAX_TAG_CHARS = 64 * 1024;

export class GpxError extends Error {}

export interface GpxRide {
  /** the track points that have a time, in file order */
  fixes: TrackFix[];
  /** track points without a time (they cannot be replayed) */
  untimed: number;
}

/** A plain decimal: digits with an optional sign and fraction, nothing else. */
const PLAIN_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
/** ISO 8601 date and time with seconds optional, fraction optional, and a zone required. */
const ZONED_TIME = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)(?::(\d\d)(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string, where: () => string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&([^;&\s]*);?/g, (whole, name: string) => {
    if (!whole.endsWith(';')) throw new GpxError(`not well-formed XML: a bare "&" ${where()}`);
    const named = ENTITIES[name];
    if (named !== undefined) return named;
    const code = /^#x[0-9a-f]+$/i.test(name) ? parseInt(name.slice(2), 16) : /^#\d+$/.test(name) ? Number(name.slice(1)) : NaN;
    if (!(code >= 0 && code <= 0x10ffff)) throw new GpxError(`not well-formed XML: unknown entity "&${name};" ${where()}`);
    return String.fromCodePoint(code);
  });
}

function localName(qname: string): string {
  const colon = qname.indexOf(':');
  return colon < 0 ? qname : qname.slice(colon + 1);
}

const NAME = /^[A-Za-z_][\w.:-]*/;
const ATTRIBUTE = /\s*([A-Za-z_][\w.:-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/y;

interface PointInProgress {
  index: number;
  line: number;
  lat: string | null;
  lon: string | null;
  time: string | null;
  accuracy: string | null;
  hdop: string | null;
}

/**
 * Fed the file's text in pieces of any size; `end` gives the ride. Every
 * problem throws a GpxError whose message says what and where.
 */
export class GpxReader {
  private buffer = '';
  private line = 1;
  private started = false;
  private rootSeen = false;
  private rootClosed = false;
  /** local names of the open elements */
  private readonly open: string[] = [];
  private point: PointInProgress | null = null;
  /** which value of the point the text now read belongs to */
  private collecting: 'time' | 'accuracy' | 'hdop' | null = null;
  private collected = '';
  private pointCount = 0;
  private readonly fixes: TrackFix[] = [];
  private firstTime: number | null = null;
  private lastTime: number | null = null;
  private untimed = 0;

  /** With `onFix`, each fix goes there as it is read and `end` lists none. */
  constructor(private readonly onFix?: (fix: TrackFix) => void) {}

  feed(chunk: string): void {
    if (!this.started) {
      // a byte-order mark is common in files saved on Windows
      chunk = chunk.replace(/^\uFEFF/, '');
      this.started = chunk.length > 0;
    }
    this.buffer += chunk;
    this.consume(false);
  }

  end(): GpxRide {
    this.consume(true);
    if (!this.rootSeen) throw new GpxError('not well-formed XML: no root element');
    if (!this.rootClosed) throw new GpxError(`not well-formed XML: <${this.open[this.open.length - 1] ?? 'gpx'}> is never closed`);
    return { fixes: this.fixes, untimed: this.untimed };
  }

  private at(): string {
    return `at line ${this.line}`;
  }

  private fail(message: string): never {
    throw new GpxError(`not well-formed XML: ${message} ${this.at()}`);
  }

  private advance(text: string): void {
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) this.line++;
  }

  private consume(final: boolean): void {
    let pos = 0;
    const buf = this.buffer;
    for (;;) {
      const lt = buf.indexOf('<', pos);
      if (lt < 0) {
        // the text may go on in the next piece; an entity cut in two waits for it
        let cut = buf.length;
        const amp = buf.lastIndexOf('&');
        if (!final && amp >= pos && buf.indexOf(';', amp) < 0) cut = amp;
        if (buf.length - cut > MAX_TAG_CHARS) this.fail('an entity longer than 64 KB');
        this.textRun(buf.slice(pos, cut));
        pos = cut;
        break;
      }
      if (lt > pos) this.textRun(buf.slice(pos, lt));
      pos = lt;
      const close = this.markupEnd(buf, lt);
      if (close < 0) {
        if (buf.length - lt > MAX_TAG_CHARS) this.fail('a tag longer than 64 KB');
        break;
      }
      const markup = buf.slice(lt, close);
      this.markup(markup);
      this.advance(markup);
      pos = close;
    }
    this.buffer = buf.slice(pos);
    if (final && this.buffer.length > 0) {
      if (this.buffer.trim() !== '' || this.buffer.includes('<')) this.fail('the file ends inside a tag');
    }
  }

  /** Index just past the markup starting at `lt`, or -1 when it is not all here yet. */
  private markupEnd(buf: string, lt: number): number {
    if (buf.startsWith('<!--', lt)) {
      const e = buf.indexOf('-->', lt + 4);
      return e < 0 ? -1 : e + 3;
    }
    if (buf.startsWith('<![CDATA[', lt)) {
      const e = buf.indexOf(']]>', lt + 9);
      return e < 0 ? -1 : e + 3;
    }
    if (buf.startsWith('<?', lt)) {
      const e = buf.indexOf('?>', lt + 2);
      return e < 0 ? -1 : e + 2;
    }
    if (buf.startsWith('<!', lt)) {
      // a DOCTYPE or other declaration is refused on its first word, whatever follows
      return buf.length >= lt + 9 ? lt + 9 : -1;
    }
    // a '>' inside a quoted attribute value does not end the tag
    let quote = '';
    for (let i = lt + 1; i < buf.length; i++) {
      const c = buf[i];
      if (quote) {
        if (c === quote) quote = '';
      } else if (c === '"' || c === "'") {
        quote = c;
      } else if (c === '>') {
        return i + 1;
      } else if (c === '<') {
        this.fail('a "<" inside a tag');
      }
    }
    return -1;
  }

  private textRun(raw: string): void {
    if (raw === '') return;
    this.text(raw);
    this.advance(raw);
  }

  private text(raw: string): void {
    if (this.open.length === 0) {
      if (raw.trim() !== '') this.fail(this.rootClosed ? 'text after the root element' : 'text before the root element');
      return;
    }
    if (raw.includes(']]>')) this.fail('"]]>" in text');
    if (this.collecting) this.collect(decodeEntities(raw, () => this.at()));
    else decodeEntities(raw, () => this.at());
  }

  private collect(text: string): void {
    if (this.collected.length + text.length > MAX_VALUE_CHARS)
      this.fail(`a <${this.collecting ?? ''}> longer than ${MAX_VALUE_CHARS} characters`);
    this.collected += text;
  }

  private markup(m: string): void {
    if (m.startsWith('<!--')) {
      if (m.slice(4, -3).includes('--')) this.fail('"--" inside a comment');
      return;
    }
    if (m.startsWith('<![CDATA[')) {
      if (this.open.length === 0) this.fail('CDATA outside the root element');
      if (this.collecting) this.collect(m.slice(9, -3));
      return;
    }
    if (m.startsWith('<?')) {
      if (/^<\?xml[\s?]/i.test(m) && (this.rootSeen || this.line > 1)) this.fail('an XML declaration not at the start');
      return;
    }
    if (m.startsWith('<!')) {
      if (/^<!DOCTYPE/i.test(m)) throw new GpxError(`a DOCTYPE is not read (a GPX file needs none) ${this.at()}`);
      this.fail(`unknown markup "${m.slice(0, 12)}"`);
    }
    if (m.startsWith('</')) return this.closeTag(m);
    this.openTag(m);
  }

  private openTag(m: string): void {
    const selfClosing = m.endsWith('/>');
    const body = m.slice(1, selfClosing ? -2 : -1);
    const name = NAME.exec(body)?.[0];
    if (!name) this.fail(`a tag with no name "${m.slice(0, 20)}"`);
    const attributes = new Map<string, string>();
    let rest = body.slice(name.length);
    ATTRIBUTE.lastIndex = 0;
    let at = 0;
    for (;;) {
      ATTRIBUTE.lastIndex = at;
      const a = ATTRIBUTE.exec(rest);
      if (!a) break;
      if (!/^\s/.test(rest.slice(at, at + 1))) this.fail(`attributes of <${name}> not apart`);
      const key = a[1] ?? '';
      if (attributes.has(key)) this.fail(`attribute ${key} twice in <${name}>`);
      attributes.set(
        key,
        decodeEntities(a[2] ?? a[3] ?? '', () => this.at()),
      );
      at = ATTRIBUTE.lastIndex;
    }
    rest = rest.slice(at);
    if (rest.trim() !== '') this.fail(`a broken attribute in <${name}>`);

    const local = localName(name);
    if (this.open.length === 0) {
      if (this.rootClosed) this.fail('a second root element');
      if (local !== 'gpx') throw new GpxError(`the root element is <${name}>, not <gpx>`);
      this.rootSeen = true;
    }
    if (this.open.length >= MAX_DEPTH) throw new GpxError(`elements nested deeper than ${MAX_DEPTH} ${this.at()}`);
    this.open.push(name);
    this.opened(local, attributes);
    if (selfClosing) this.closeTag(`</${name}>`);
  }

  private closeTag(m: string): void {
    const name = m.slice(2, -1).trim();
    const top = this.open[this.open.length - 1];
    if (top === undefined) this.fail(`</${name}> closes nothing`);
    if (top !== name) this.fail(`</${name}> where </${top}> was due`);
    this.closed(localName(top));
    this.open.pop();
    if (this.open.length === 0) this.rootClosed = true;
  }

  /** The path of open local names, e.g. gpx trk trkseg trkpt. */
  private isPath(...names: string[]): boolean {
    if (this.open.length !== names.length) return false;
    return names.every((n, i) => localName(this.open[i] ?? '') === n);
  }

  private opened(local: string, attributes: Map<string, string>): void {
    if (local === 'trkpt' && this.isPath('gpx', 'trk', 'trkseg', 'trkpt')) {
      this.pointCount++;
      this.point = {
        index: this.pointCount,
        line: this.line,
        lat: attributes.get('lat') ?? null,
        lon: attributes.get('lon') ?? null,
        time: null,
        accuracy: null,
        hdop: null,
      };
      return;
    }
    const p = this.point;
    if (!p) return;
    const depth = this.open.length;
    if (depth === 5 && local === 'time' && p.time === null) this.startCollecting('time');
    else if (depth === 5 && local === 'hdop' && p.hdop === null) this.startCollecting('hdop');
    else if (depth > 5 && local === 'accuracy' && p.accuracy === null && localName(this.open[4] ?? '') === 'extensions') {
      this.startCollecting('accuracy');
    }
  }

  private startCollecting(what: 'time' | 'accuracy' | 'hdop'): void {
    this.collecting = what;
    this.collected = '';
  }

  private closed(local: string): void {
    const p = this.point;
    if (!p) return;
    if (this.collecting && local === this.collecting) {
      p[this.collecting] = this.collected;
      this.collecting = null;
      return;
    }
    if (local === 'trkpt' && this.open.length === 4) {
      this.point = null;
      this.finishPoint(p);
    }
  }

  private finishPoint(p: PointInProgress): void {
    const where = `track point ${p.index} (line ${p.line})`;
    const latitude = plainDecimal(p.lat);
    const longitude = plainDecimal(p.lon);
    if (!(Math.abs(latitude) <= 90)) throw new GpxError(`${where}: lat "${p.lat ?? ''}" is not a latitude in plain decimal degrees`);
    if (!(Math.abs(longitude) <= 180)) throw new GpxError(`${where}: lon "${p.lon ?? ''}" is not a longitude in plain decimal degrees`);
    if (p.time === null) {
      this.untimed++;
      return;
    }
    const timeText = p.time.trim();
    const timestamp = zonedTime(timeText);
    if (Number.isNaN(timestamp)) {
      throw new GpxError(`${where}: <time> "${timeText}" is not an ISO 8601 time with its zone (Z or ±hh:mm)`);
    }
    if (this.lastTime !== null && timestamp < this.lastTime) {
      throw new GpxError(`${where}: <time> ${timeText} is earlier than the fix before it`);
    }
    if (this.firstTime !== null && timestamp - this.firstTime > MAX_RIDE_MS) {
      throw new GpxError(`${where}: <time> ${timeText} is more than 24 hours after the first fix`);
    }
    this.firstTime ??= timestamp;
    this.lastTime = timestamp;
    const fix: TrackFix = { latitude, longitude, timestamp };
    const accuracy = accuracyOf(p, where);
    if (accuracy !== null) fix.accuracy = accuracy;
    if (this.onFix) this.onFix(fix);
    else this.fixes.push(fix);
  }
}

function plainDecimal(text: string | null): number {
  const t = (text ?? '').trim();
  return PLAIN_DECIMAL.test(t) ? Number(t) : NaN;
}

/** Milliseconds since the epoch of a zoned ISO 8601 time, NaN when it is not one or names no real moment. */
function zonedTime(text: string): number {
  const m = ZONED_TIME.exec(text);
  if (!m) return NaN;
  const [y = NaN, mo = NaN, d = NaN, h = NaN, mi = NaN] = m.slice(1, 6).map(Number);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  if (!(mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && h <= 23 && mi <= 59 && s <= 59)) return NaN;
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return NaN;
  // Date.parse rolls 31 April over into May: the day must survive the round trip
  return new Date(Date.UTC(y, mo - 1, d)).getUTCDate() === d ? ms : NaN;
}

/** From an <accuracy> inside <extensions> (any namespace, any depth), else hdop × 5 m, else none. */
function accuracyOf(p: PointInProgress, where: string): number | null {
  if (p.accuracy !== null) {
    const m = plainDecimal(p.accuracy);
    if (!(m >= 0)) throw new GpxError(`${where}: accuracy "${p.accuracy.trim()}" is not a number of metres`);
    return m;
  }
  if (p.hdop === null) return null;
  const hdop = plainDecimal(p.hdop);
  if (!(hdop >= 0)) throw new GpxError(`${where}: hdop "${p.hdop.trim()}" is not a number`);
  return hdop * HDOP_METRES;
}

/** Reads a whole text; a file that is not a readable GPX throws a GpxError saying why. */
export function readGpx(text: string): GpxRide {
  const reader = new GpxReader();
  reader.feed(text);
  return reader.end();
}

/** Reads a file as a stream, never holding more than a piece of its text; with `onFix`, nor its fixes. */
export async function readGpxFile(file: string, onFix?: (fix: TrackFix) => void): Promise<GpxRide> {
  const reader = new GpxReader(onFix);
  const stream = createReadStream(file, { encoding: 'utf8', highWaterMark: 256 * 1024 });
  for await (const chunk of stream) reader.feed(chunk as string);
  return reader.end();
}
