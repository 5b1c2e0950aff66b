// Every picture and sound path the game can ask for must exist under assets/ and be a
// readable file of its kind: a missing or broken file would show as a hole or a silence.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The folder is taken from this module's own URL, so the result does not depend on the directory
 * the test run starts in.
 */
const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets');

/**
 * Patterns write these as 0{n}, with the leading zero in the pattern itself, so 0 to 5 become the
 * folders 00 to 05. With the three stages, the first row of the table gives 6 × 3 = 18 paths.
 */
const companions = [0, 1, 2, 3, 4, 5];
const stages = [1, 2, 3];
const faces = [0, 1, 2, 3, 4];
/**
 * The first test below expects 15 paths from this list, so a sound added or removed here needs
 * that count changed too.
 */
const sounds = [
  'alert',
  'btn',
  'chara',
  'congratulations',
  'dressup',
  'driving',
  'ending',
  'zeda',
  'op',
  'point',
  'eastbgm',
  'roombgm',
  'scenario',
  'tutorial',
  'westbgm',
];

/** Path patterns and the values of their {placeholders}; each row expands to every combination. */
const EXPECTED: [pattern: string, values?: Record<string, (string | number)[]>][] = [
  // companions
  ['img/member/0{n}/img{s}.png', { n: companions, s: stages }],
  ['img/member/0{n}/overlay{f}.png', { n: companions, f: faces }],
  ['img/member/0{n}/list_img{k}.png', { n: companions, k: stages }],
  ['img/member/0{n}/img.jpg', { n: companions }],
  ['img/member/02/overlay_top.png'],
  ['img/member/04/overlay_top.png'],
  ['img/member/04/overlay_top2.png'],
  ['img/medal/0{n}/medal.png', { n: companions }],
  ['img/medal/0{n}/medal_{state}.png', { n: companions, state: ['on', 'de', 'off'] }],
  ['img/medal/0{n}/name{plate}.png', { n: companions, plate: ['', '_on'] }],
  ['img/medal/hoshi{s}.png', { s: stages }],
  ['img/room/0{n}.png', { n: companions }],
  ['img/select_member{n}.png', { n: companions }],
  // title, opening and first run
  ['img/logo.png'],
  ['img/start/bg.png'],
  ['img/start/logo_zuzididuz.png'],
  ['img/op_bg0{k}.png', { k: [1, 2] }],
  ['img/start/slide/slide0{k}.png', { k: [1, 2, 3, 4] }],
  ['img/start/slide/btn_next.png'],
  ['img/start/btn_first_{side}.png', { side: ['left', 'right'] }],
  ['img/start/first_bottom.png'],
  ['img/start/name_input.png'],
  ['img/name_input.png'],
  ['img/start/vazizaz0{k}.gif', { k: [1, 2, 3, 4, 5] }],
  ['img/start/ticket.png'],
  ['img/start/hikari.gif'],
  ['img/start/huki.png'],
  ['img/huki{kind}.png', { kind: ['', '_b', '_c'] }],
  // home, ride, shop, endings
  ['img/bg0{k}.png', { k: [1, 2] }],
  ['img/ride/{part}', { part: ['status_plate.png', 'taxi_strip.png', 'map_frame.png'] }],
  ['img/text_new.png'],
  ['img/text_dressup.png'],
  ['img/text_newcharacter.png'],
  ['img/waku_omoide.png'],
  ['img/congratulations_{side}.png', { side: ['east', 'west'] }],
  ['img/thankyou.png'],
  // room and settings
  ['img/btn/tab0{k}_{state}.png', { k: stages, state: ['on', 'off'] }],
  ['img/lb_bottom1.png'],
  ['img/volume_title.png'],
  ['img/slide/img0{k}.png', { k: [1, 2, 3, 4] }],
  ['img/copyright_bg.png'],
  ['img/qna_list.png'],
  ['img/qna_line.png'],
  // installed app
  ['img/icons/{icon}.png', { icon: ['icon-192', 'icon-512', 'icon-maskable-512', 'apple-touch-icon-180'] }],
  ['favicon.png'],
  // sounds
  ['sounds/{id}.mp3', { id: sounds }],
];

/**
 * Starts from the bare pattern and replaces one placeholder per pass, multiplying the paths by the
 * number of options. 'img/start/btn_first_{side}.png' with left and right becomes two paths. A row
 * without values passes through unchanged, while an empty option list would drop the row
 * altogether.
 */
function expand(pattern: string, values: Record<string, (string | number)[]> = {}): string[] {
  return Object.entries(values).reduce<string[]>(
    (paths, [key, options]) => paths.flatMap((p) => options.map((v) => p.split(`{${key}}`).join(String(v)))),
    [pattern],
  );
}

/**
 * Built while the module loads because it.each needs the finished list when the tests are
 * declared.
 */
const expected = EXPECTED.flatMap(([pattern, values]) => expand(pattern, values));

/** Why the bytes are not a usable file of the kind its name says, or null when they are. */
function problem(file: string, b: Buffer): string | null {
  // Lower-cased to agree with the case-insensitive filter in the last test, so a .PNG gets the
  // same checks as a .png.
  const ext = path.extname(file).toLowerCase();
  // This floor also keeps the fixed offsets read below within the buffer, such as the PNG chunk
  // type in bytes 12 to 15.
  if (b.length < 16) return 'empty or truncated';
  if (ext === '.png') {
    const sig = b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    if (!sig || b.toString('latin1', 12, 16) !== 'IHDR') return 'no PNG signature and IHDR';
    // A PNG's first 33 bytes are the 8-byte signature plus the IHDR chunk: 4 length, 4 type, 13
    // data and 4 checksum. Width sits at offset 16 and height at 20, both big-endian. The length
    // test must come first, since readUInt32BE throws when it reads beyond the end.
    if (b.length < 33 || b.readUInt32BE(16) === 0 || b.readUInt32BE(20) === 0) return 'PNG without a size';
    return null;
  }
  if (ext === '.jpg' || ext === '.jpeg') return b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff ? null : 'no JPEG SOI marker';
  if (ext === '.gif') return b.toString('latin1', 0, 6) === 'GIF89a' ? null : 'no GIF89a header';
  if (ext === '.mp3') {
    if (b.toString('latin1', 0, 3) === 'ID3') return null;
    // An MPEG frame opens with eleven set bits: a full 0xff and the top three bits of the next
    // byte. For 0xfb, masking with 0xe0 leaves 0xe0, which passes.
    return b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0 ? null : 'no ID3 tag or MPEG frame sync';
  }
  return `unexpected file kind ${ext}`;
}

/**
 * Returns null for a usable file and a short reason otherwise, so that failures show the cause
 * instead of a thrown error.
 */
function read(rel: string): string | null {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path.join(assets, rel));
  } catch {
    return 'missing';
  }
  return problem(rel, bytes);
}

function walk(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir);
  } catch {
    // A folder that cannot be listed adds no files here; the test per expected path is what
    // reports its absent files.
    return [];
  }
  return entries.flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

describe('asset files', () => {
  it('expands the path table to distinct paths, including every placeholder', () => {
    expect(new Set(expected).size).toBe(expected.length);
    // A brace left over means that a pattern names a placeholder its row gives no values for.
    expect(expected.filter((p) => p.includes('{'))).toEqual([]);
    expect(expected.filter((p) => p.startsWith('sounds/'))).toHaveLength(15);
  });

  it.each(expected)('%s is present and readable', (rel) => {
    expect(read(rel)).toBeNull();
  });

  it('every picture and sound shipped under assets/ is readable', () => {
    const files = [...walk(path.join(assets, 'img')), ...walk(path.join(assets, 'sounds'))]
      .map((f) => path.relative(assets, f))
      .filter((f) => /\.(png|jpe?g|gif|mp3)$/i.test(f));
    // Pairing each path with its reason makes a failed comparison print which file is broken and
    // why.
    const broken = files.map((f) => [f, read(f)]).filter(([, why]) => why !== null);
    expect(broken).toEqual([]);
  });
});
