// The character pictures are layered by the screens (body, expression, top layer)
// and swapped by path, so every layer must share the figure box, every path the
// game builds must be generated, and the face layers must stay on the face.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { BASELINE, CAST, FIGURE_BOX } from '../../tools/content/characters/cast';
import { plan } from '../../tools/content/characters/index';
import { MAX_BYTES } from '../../tools/content/characters/render';

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets');
const file = (rel: string) => path.join(assets, rel);

/**
 * Takes the size from the fixed places in the PNG header, width at byte 16 and height at 20, both
 * big-endian, without decoding any pixels.
 */
function pngSize(rel: string): { width: number; height: number } {
  const b = readFileSync(file(rel));
  expect(b.subarray(1, 4).toString('ascii'), rel).toBe('PNG');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** Frame count, size and transparency of a GIF, walking its blocks. */
function gifInfo(rel: string): { width: number; height: number; frames: number; transparent: boolean; loops: boolean } {
  const b = readFileSync(file(rel));
  expect(b.subarray(0, 6).toString('ascii')).toBe('GIF89a');
  // The header and screen descriptor fill 13 bytes. If the top bit of byte 10 is set, a global
  // colour table follows with 3 bytes per colour; low bits of 7 mean 256 colours, so the first
  // block is at 13 + 768 = 781.
  let p = 13 + (b[10]! & 0x80 ? 3 * 2 ** ((b[10]! & 7) + 1) : 0);
  // Each sub-block starts with its length and a zero length ends the chain. The final step moves
  // past that zero, leaving p on the next block.
  const skipSubBlocks = () => {
    while (b[p]! !== 0) p += b[p]! + 1;
    p++;
  };
  let frames = 0;
  // Starts true and is only ever cleared, so one graphic control block without the transparency
  // flag settles it for the whole file.
  let transparent = true;
  let loops = false;
  // 0x3b is the trailer that closes a GIF.
  while (b[p] !== 0x3b) {
    if (b[p] === 0x21) {
      const label = b[p + 1];
      // The byte at p + 2 is the block's size, so the flags are at p + 3, with transparency in the
      // lowest bit.
      if (label === 0xf9) transparent &&= (b[p + 3]! & 1) === 1;
      // The 11 characters after the size byte identify the looping extension; its repeat count
      // isn't read.
      if (label === 0xff && b.subarray(p + 3, p + 14).toString('ascii') === 'NETSCAPE2.0') loops = true;
      // Past the introducer and label, an extension is a chain of sub-blocks, so kinds not looked
      // at above are skipped the same way.
      p += 2;
      skipSubBlocks();
    } else if (b[p] === 0x2c) {
      frames++;
      const packed = b[p + 9]!;
      // Skips the 10-byte image descriptor, a local colour table if flagged, and the byte with the
      // LZW code size, which stands before the image data.
      p += 10 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0) + 1;
      skipSubBlocks();
    } else {
      // Without this an unknown byte would leave p where it is and the loop would never end.
      throw new Error(`${rel}: unexpected block ${b[p]} at ${p}`);
    }
  }
  return { width: b.readUInt16LE(6), height: b.readUInt16LE(8), frames, transparent, loops };
}

const n = [0, 1, 2, 3, 4, 5];
const bodies = n.flatMap((k) => [1, 2, 3].map((s) => `img/member/0${k}/img${s}.png`));
const overlays = n.flatMap((k) => [0, 1, 2, 3, 4].map((f) => `img/member/0${k}/overlay${f}.png`));
const tops = ['img/member/02/overlay_top.png', 'img/member/04/overlay_top.png', 'img/member/04/overlay_top2.png'];

describe('character pictures', () => {
  // Only the path of each planned entry is used here; the pictures themselves are read from
  // assets.
  const planned = plan().map(([p]) => p);

  it('generates every picture path the game builds for a companion or the mascot', () => {
    const expected = [
      ...bodies,
      ...overlays,
      ...tops,
      ...n.flatMap((k) => [1, 2, 3].map((t) => `img/member/0${k}/list_img${t}.png`)),
      ...n.map((k) => `img/member/0${k}/img.jpg`),
      ...n.flatMap((k) => ['medal', 'medal_on', 'medal_de', 'medal_off', 'name', 'name_on'].map((m) => `img/medal/0${k}/${m}.png`)),
      ...[1, 2, 3].map((s) => `img/medal/hoshi${s}.png`),
      ...n.map((k) => `img/room/0${k}.png`),
      ...n.map((k) => `img/select_member${k}.png`),
      'img/start/btn_first_left.png',
      'img/start/btn_first_right.png',
      ...[1, 2, 3, 4, 5].map((k) => `img/start/vazizaz0${k}.gif`),
    ];
    // Sorting copies makes the order irrelevant while an extra, absent or doubled path on either
    // side still fails.
    expect([...planned].sort()).toEqual([...expected].sort());
    // A planned picture that isn't on disk fails here as well, since statSync throws.
    for (const rel of planned) expect(statSync(file(rel)).size, rel).toBeLessThanOrEqual(MAX_BYTES);
  });

  it('draws bodies, expressions and top layers in one figure box', () => {
    for (const rel of [...bodies, ...overlays, ...tops]) expect(pngSize(rel), rel).toEqual(FIGURE_BOX);
  });

  it('keeps every face constant inside the box, the head above the baseline', () => {
    for (const c of CAST) {
      // The margins are wider than the face radius, 1.3 to the sides and 1.4 above, which leaves
      // room for what surrounds the face.
      expect(c.face.cx - c.face.r * 1.3).toBeGreaterThan(0);
      expect(c.face.cx + c.face.r * 1.3).toBeLessThan(FIGURE_BOX.width);
      expect(c.face.cy - c.face.r * 1.4).toBeGreaterThan(0);
      // chibi: the head (with its hair) is roughly 40 % of the standing figure
      const head = 2.2 * c.face.r;
      // The figure runs from the top of the head, 1.2 radii above the face centre, down to the
      // baseline. The head takes 2.2 radii of that.
      const figure = BASELINE - (c.face.cy - 1.2 * c.face.r);
      expect(head / figure).toBeGreaterThan(0.33);
      expect(head / figure).toBeLessThan(0.47);
    }
  });

  it('paints the expression layers only on the face of their companion', () => {
    for (const c of CAST) {
      const { cx, cy, r } = c.face;
      for (let f = 0; f < 5; f++) {
        const png = PNG.sync.read(readFileSync(file(`img/member/0${c.n}/overlay${f}.png`)));
        let painted = 0;
        let outside = 0;
        for (let y = 0; y < png.height; y++) {
          for (let x = 0; x < png.width; x++) {
            // Pixels are four bytes, RGBA, row by row, so + 3 is the alpha. Anything not fully
            // transparent counts as painted, even a faint edge.
            if (png.data[(y * png.width + x) * 4 + 3]! === 0) continue;
            painted++;
            // With a radius of 100 the layer may reach 100 to either side of the centre, 45 above
            // it and 92 below.
            if (Math.abs(x - cx) > r || y < cy - 0.45 * r || y > cy + 0.92 * r) outside++;
          }
        }
        // A blank layer would pass the check for stray pixels, so a minimum of paint is required
        // too.
        expect(painted, `overlay${f} of ${c.name}`).toBeGreaterThan(1000);
        expect(outside, `overlay${f} of ${c.name}`).toBe(0);
      }
    }
  });

  it('makes the mascot short looping GIFs on a transparent ground', () => {
    for (let k = 1; k <= 5; k++) {
      const g = gifInfo(`img/start/vazizaz0${k}.gif`);
      // A single frame would be a still picture.
      expect(g.frames, `vazizaz0${k}`).toBeGreaterThanOrEqual(2);
      expect(g.frames, `vazizaz0${k}`).toBeLessThanOrEqual(6);
      expect(g).toMatchObject({ width: 320, height: 320, transparent: true, loops: true });
    }
  });

  it('sizes medals in every state alike, and the name plates and badges alike', () => {
    // Sizes become strings because a Set compares objects by identity; a set with one entry means
    // all the pictures match.
    const sizeOf = (paths: string[]) => new Set(paths.map((p) => JSON.stringify(pngSize(p))));
    expect(sizeOf(n.flatMap((k) => ['medal', 'medal_on', 'medal_de', 'medal_off'].map((m) => `img/medal/0${k}/${m}.png`)))).toEqual(
      new Set([JSON.stringify({ width: 220, height: 220 })]),
    );
    // Plates and badges only have to match among themselves, with no size prescribed.
    expect(sizeOf(n.flatMap((k) => [`img/medal/0${k}/name.png`, `img/medal/0${k}/name_on.png`])).size).toBe(1);
    expect(sizeOf([1, 2, 3].map((s) => `img/medal/hoshi${s}.png`)).size).toBe(1);
  });
});
