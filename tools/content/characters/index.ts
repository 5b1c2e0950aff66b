// The character pictures: every layer of the six companions, their medals and
// plates, rooms, private shots, the first-choice buttons and the mascot's GIFs.
import fs from 'node:fs';
import path from 'node:path';
import { CAST, EXPRESSIONS, STAGES, companion } from './cast.ts';
import { svgDoc } from './draw.ts';
import { body, expression, figureDefs, topZozo1, topZozo2, topVovav } from './figure.ts';
import { mascotFrames } from './mascot.ts';
import { firstButton, listImage, medal, namePlate, privateShot, room, selectMember, starBadge, type MedalState } from './pictures.ts';
import { svgToJpeg, svgToPng, svgsToGif } from './render.ts';

/**
 * Bodies, expressions and top overlays go through this one wrapper, so they share a 640 by 960
 * canvas and the companion's own defs. Changing the size for one of them alone would break the
 * shared coordinates between layers.
 */
const BOX = (c: (typeof CAST)[number], inner: string) => svgDoc(640, 960, inner, figureDefs(c));

/**
 * The Record type makes the compiler demand a file name for every MedalState, and plan walks these
 * keys, so a new state is drawn once its entry is added.
 */
const MEDAL_FILES: Record<MedalState, string> = { plain: 'medal.png', on: 'medal_on.png', de: 'medal_de.png', off: 'medal_off.png' };

type Make = () => Buffer | Promise<Buffer>;

/** Every file this generator writes, as [path under assets, bytes maker]. */
export function plan(): [string, Make][] {
  // Only closures are queued here. Nothing is rendered until generate calls a maker, so a skipped
  // path costs no drawing.
  const jobs: [string, Make][] = [];
  const add = (p: string, make: Make) => jobs.push([p, make]);
  for (const c of CAST) {
    const dir = `img/member/0${c.n}`;
    for (const s of STAGES) {
      add(`${dir}/img${s}.png`, () => svgToPng(BOX(c, body(c, s))));
      add(`${dir}/list_img${s}.png`, () => svgToPng(listImage(c, s)));
    }
    for (const e of EXPRESSIONS) add(`${dir}/overlay${e}.png`, () => svgToPng(BOX(c, expression(c, e))));
    add(`${dir}/img.jpg`, () => svgToJpeg(privateShot(c), 80));
    for (const state of Object.keys(MEDAL_FILES) as MedalState[])
      add(`img/medal/0${c.n}/${MEDAL_FILES[state]}`, () => svgToPng(medal(c, state)));
    add(`img/medal/0${c.n}/name.png`, () => svgToPng(namePlate(c, false)));
    add(`img/medal/0${c.n}/name_on.png`, () => svgToPng(namePlate(c, true)));
    add(`img/room/0${c.n}.png`, () => svgToPng(room(c)));
    add(`img/select_member${c.n}.png`, () => svgToPng(selectMember(c)));
  }
  // The folder digit and the companion number are typed separately here, so change them together.
  add('img/member/02/overlay_top.png', () => svgToPng(BOX(companion(2), topVovav(companion(2)))));
  add('img/member/04/overlay_top.png', () => svgToPng(BOX(companion(4), topZozo1(companion(4)))));
  add('img/member/04/overlay_top2.png', () => svgToPng(BOX(companion(4), topZozo2(companion(4)))));
  for (const s of STAGES) add(`img/medal/hoshi${s}.png`, () => svgToPng(starBadge(s)));
  // the left button offers the east's lead, the right one the west's
  add('img/start/btn_first_left.png', () => svgToPng(firstButton(companion(3))));
  add('img/start/btn_first_right.png', () => svgToPng(firstButton(companion(0))));
  // The const assertion keeps pose as the literal union that mascotFrames accepts; a plain number
  // would not type-check.
  for (const pose of [1, 2, 3, 4, 5] as const) {
    add(`img/start/vazizaz0${pose}.gif`, () => {
      const { frames, delays } = mascotFrames(pose);
      return svgsToGif(frames, delays);
    });
  }
  return jobs;
}

export async function generate(assetsDir: string): Promise<string[]> {
  const only = process.env.CHARACTERS_ONLY; // a path fragment, to redraw a few pictures while working on them
  const written: string[] = [];
  for (const [rel, make] of plan()) {
    // This is a plain substring test: "medal/03" keeps the four medal states and two name plates
    // of companion 3. When unset, everything is written.
    if (only && !rel.includes(only)) continue;
    const file = path.join(assetsDir, rel);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    // The maker finishes before the write begins, so a failed render leaves the previous file as
    // it was. It also ends the run, with earlier files already on disk.
    await fs.promises.writeFile(file, await make());
    written.push(rel);
  }
  return written;
}
