/*
 * Checks the star document parser and the canvas player that runs its timelines, first against the
 * shipped animation, then against a tiny three-frame document. happy-dom stands in for the
 * browser, and its 2D context is replaced by a proxy that writes method calls and property writes
 * into the shared `calls` array, so a drawing is checked as a list of calls. Tests push display
 * frames through a fake clock by hand, which makes frame numbers exact. The parsed document is
 * shared by the whole run, while `calls` and the host element are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { starParticleDocument } from '../../assets/text/starAnimation';
import {
  parseStarDocument,
  StarDocumentError,
  type StarCommand,
  type StarDocumentSource,
  type StarTimeline,
} from '../../src/companions/rules/starDocument';
import { createStarPlayer, emptyStarLayer, playStarBurst } from '../../src/companions/effects/starPlayer';
import { frameClock } from '../fixtures/frameClock';

/**
 * Each call makes a clock of its own, so `pending()` counts just the callbacks of the players that
 * were given that clock.
 */
const fakeClock = () => frameClock(0);

/**
 * A method name followed by its arguments, or `set ` plus a property name followed by the value
 * written.
 */
type Call = [string, ...unknown[]];

const win = new Window();
const document = win.document as unknown as Document;
/**
 * Replaced by a new array before each test. The proxy looks the variable up at every call, so it
 * writes to the current array even when the context was made earlier.
 */
let calls: Call[] = [];
// happy-dom has no 2D context; this one records what the player draws.
(win.HTMLCanvasElement.prototype as unknown as { getContext: () => unknown }).getContext = () =>
  new Proxy(
    {},
    {
      get(_, prop: string) {
        if (prop === 'createRadialGradient') return () => ({ addColorStop() {} });
        // Reading a property gives a function, and the entry is logged when that function is
        // called. A property that was set therefore does not read back as its value.
        return (...args: unknown[]) => calls.push([prop, ...args]);
      },
      set(_, prop: string, value) {
        calls.push([`set ${prop}`, value]);
        // A set trap that returns a falsy value makes the assignment throw a TypeError in strict
        // code, which ES modules are.
        return true;
      },
    },
  );

// A glow picture can be made and decoded, as in a browser.
(win.HTMLCanvasElement.prototype as unknown as { toDataURL: () => string }).toDataURL = () => 'data:image/png;base64,iVBORw0KGgo=';
// The promise settles in a microtask. A test that never awaits still sees the glow painted on the
// canvas; one that awaits can see it moved to an image.
(win.HTMLImageElement.prototype as unknown as { decode: () => Promise<void> }).decode = () => Promise.resolve();

/** The calls of the last drawing (from its clearRect on). */
function lastDrawing(): Call[] {
  // At least one frame must have been drawn: without a clearRect the index is -1, and slice(-1)
  // gives just the last call.
  const i = calls.map((c) => c[0]).lastIndexOf('clearRect');
  return calls.slice(i);
}
const count = (list: Call[], name: string) => list.filter((c) => c[0] === name).length;

/**
 * Parsed while the module loads, so a shipped document that the parser refuses fails the whole
 * file, not one test.
 */
const doc = parseStarDocument(starParticleDocument());
let host: HTMLElement;
beforeEach(() => {
  calls = [];
  // Writing innerHTML drops the previous host with whatever a player left in it, so undestroyed
  // players do not disturb the child counts of the next test.
  document.body.innerHTML = '<div id="myelementid"></div>';
  host = document.getElementById('myelementid')!;
});

describe('star animation document', () => {
  const src = starParticleDocument();
  // One map, keyed by id, holds symbols of several kinds. The guard keeps the timelines and
  // narrows the type so that `frames` can be read.
  const all = [...doc.symbols.values()].filter((s): s is StarTimeline => s.kind === 'timeline');
  const commands: StarCommand[] = all.flatMap((t) => t.frames.flat());
  const byName = (name: string) => all.find((t) => t.name === name)!;

  it('holds its five lists: two white outlines, the glow picture, 55 symbols and the root', () => {
    expect(src.shapes).toHaveLength(2);
    // The pattern admits only moves (M) and quadratic curves (Q) with their numbers, in line with
    // the parser, which refuses a path with a line command.
    expect(src.shapes.every((s) => s.fill === '#FFFFFF' && /^M[\d\s.MQ-]+$/.test(s.path))).toBe(true);
    expect(doc.bitmaps).toEqual([{ kind: 'bitmap', id: '3', path: './images/Image0.png', width: 651, height: 702 }]);
    expect(src.sounds).toEqual([]);
    expect(src.texts).toEqual([]);
    expect(src.timelines).toHaveLength(56);
    expect(doc.root.frameCount).toBe(70);
  });

  it('has its command counts: nearly all moves and alpha changes', () => {
    const n = (type: StarCommand['type']) => commands.filter((c) => c.type === type).length;
    expect([n('Place'), n('UpdateVisibility'), n('UpdateBlendMode'), n('Remove')]).toEqual([104, 49, 49, 1]);
    // The four kinds counted above make 104 + 49 + 49 + 1 = 203 commands, so passing 95 % takes
    // more than 3857 moves and colour changes.
    expect(n('Move') + n('UpdateColorTransform')).toBeGreaterThan(0.95 * commands.length);
    // Read it as an implication: commands of other types pass by the first half, and an
    // UpdateBlendMode has to set Normal.
    expect(commands.every((c) => c.type !== 'UpdateBlendMode' || c.blendMode === 'Normal')).toBe(true);
  });

  it('has its symbols with their frame counts', () => {
    expect(byName('ExplosionMC').frameCount).toBe(1);
    expect(byName('Star_0_single').frameCount).toBe(1);
    const twinkles = all.filter((t) => t.name.startsWith('Star_0_twinkle_')).map((t) => t.frameCount);
    expect(twinkles).toHaveLength(48);
    for (const f of [56, 50, 35]) expect(twinkles.filter((x) => x === f)).toHaveLength(16);
    // every twinkle runs the alpha cycle over and over, one step a frame, from some point of it
    const cycle = [1, 0.89, 0.78, 0.67, 0.57, 0.46, 0.35, 0.25, 0.35, 0.46, 0.57, 0.67, 0.78, 0.89, 1];
    for (const t of all.filter((x) => x.name.startsWith('Star_0_twinkle_'))) {
      // Alpha is the seventh of the eight colour numbers. A frame without a colour change yields
      // undefined, which equals no entry of the cycle, so every frame of a twinkle has to set its
      // alpha.
      const alphas = t.frames.map((cmds) =>
        cmds.map((c) => (c.type === 'UpdateColorTransform' ? c.color[6] : null)).find((a) => a !== null),
      );
      // Tries each of the 15 entries as the starting point. The list begins and ends with 1, so a
      // wrap shows full alpha twice: from s = 13 the values run 0.89, 1, 1, 0.89.
      const inCycle = cycle.some((_, s) => alphas.every((a, f) => a === cycle[(s + f) % cycle.length]));
      expect(inCycle, t.name).toBe(true);
    }
  });

  it('plays the glow from frame 0 and the bursts at frames 14, 20 and 35, and nothing after', () => {
    const places = doc.root.frames.map((cmds, f) => cmds.filter((c) => c.type === 'Place').map((c) => [f, c]));
    // flat() removes one level, the lists per frame, and leaves the [frame, command] pairs whole.
    const placed = places.flat() as [number, Extract<StarCommand, { type: 'Place' }>][];
    expect(placed.map(([f]) => f)).toEqual([0, 14, 20, 35]);
    expect(placed[0]![1].matrix).toEqual([0.1, 0, 0, 0.1, 319, 481]);
    // Each burst is as long as what remains of the root's 70 frames: 14 + 56, 20 + 50 and 35 + 35
    // all give 70. Changing a start or a length alone would cut a burst short or let it run out
    // early.
    expect(placed.slice(1).map(([, c]) => (doc.symbols.get(c.symbolId) as StarTimeline).frameCount)).toEqual([56, 50, 35]);
    expect(doc.root.frames[35]!.some((c) => c.type === 'Remove' && c.objectId === 1)).toBe(true);
    // Later motion comes from the placed timelines' own frames, so the root's remaining frames are
    // present but empty.
    expect(doc.root.frames.slice(36).every((cmds) => cmds.length === 0)).toBe(true);
  });
});

describe('star document parser', () => {
  // Builds a new object at each call, because the refusal tests write into it. Numbers are text as
  // in the real document, frame 1 is left out on purpose, and the colour text needs its closing
  // comma.
  const base = (): StarDocumentSource => ({
    shapes: [{ id: '1', fill: '#FFFFFF', path: 'M 0 -10 Q 1 -1 10 0 Q 1 1 0 10' }],
    bitmaps: [],
    sounds: [],
    texts: [],
    timelines: [
      {
        id: '0',
        frameCount: '3',
        frames: [
          { frame: '0', commands: [{ type: 'Place', symbolId: '1', objectId: '1', placeAfter: '0', transform: '1,0,0,1,5,6' }] },
          { frame: '2', commands: [{ type: 'UpdateColorTransform', objectId: '1', colorTransform: '1,0,1,0,1,0,0.5,0,' }] },
        ],
      },
    ],
  });

  it('reads a well-formed document, listing empty frames too', () => {
    const d = parseStarDocument(base());
    // The source lists frames 0 and 2 of 3. The parser fills in frame 1 as an empty list, so the
    // array index is the frame number.
    expect(d.root.frames).toEqual([
      [{ type: 'Place', symbolId: '1', objectId: 1, placeAfter: 0, matrix: [1, 0, 0, 1, 5, 6] }],
      [],
      [{ type: 'UpdateColorTransform', objectId: 1, color: [1, 0, 1, 0, 1, 0, 0.5, 0] }],
    ]);
    expect(d.symbols.get('1')).toMatchObject({ kind: 'shape', ops: [{ op: 'M', x: 0, y: -10 }, { op: 'Q' }, { op: 'Q' }] });
  });

  // Each row damages one thing in an otherwise good document, so a refusal can only come from that
  // damage. With a frame count of 3 the valid frames are 0 to 2, hence '3' as the first bad one.
  it.each<[string, (s: StarDocumentSource) => void]>([
    ['a bad number in a matrix', (s) => ((s.timelines[0]!.frames[0]!.commands[0] as { transform: string }).transform = '1,0,0,x,5,6')],
    ['a matrix of five numbers', (s) => ((s.timelines[0]!.frames[0]!.commands[0] as { transform: string }).transform = '1,0,0,1,5')],
    [
      'a colour without its last comma',
      (s) => ((s.timelines[0]!.frames[1]!.commands[0] as { colorTransform: string }).colorTransform = '1,0,1,0,1,0,0.5,0'),
    ],
    ['an unknown symbol', (s) => ((s.timelines[0]!.frames[0]!.commands[0] as { symbolId: string }).symbolId = '9')],
    ['a frame beyond the count', (s) => (s.timelines[0]!.frames[1]!.frame = '3')],
    ['a line command in a path', (s) => (s.shapes[0]!.path = 'M 0 0 L 4 4')],
    ['a timeline placing itself', (s) => ((s.timelines[0]!.frames[0]!.commands[0] as { symbolId: string }).symbolId = '0')],
    ['no timeline at all', (s) => (s.timelines = [])],
  ])('refuses %s', (_, spoil) => {
    const s = base();
    spoil(s);
    // Naming the error class matters: a plain TypeError from stumbling over the damaged value
    // would not pass as a refusal.
    expect(() => parseStarDocument(s)).toThrow(StarDocumentError);
  });
});

describe('star player', () => {
  it('plays 60 frames a second and starts the root over after frame 70', () => {
    const c = fakeClock();
    const p = createStarPlayer(host, doc, { clock: c.clock });
    c.frames(1); // the first display frame shows frame 0
    expect(p.frame).toBe(0);
    c.frames(69);
    // The first display frame shows frame 0 without a step, so 1 + 69 display frames make 69 steps
    // and reach the root's last frame.
    expect([p.frame, p.framesPlayed]).toEqual([69, 69]);
    c.frames(1);
    expect([p.frame, p.framesPlayed]).toEqual([0, 70]);
    // the glow is back on a fresh stage
    expect(count(lastDrawing(), 'drawImage')).toBe(1);
    c.frames(2 * 70, 1000 / 120); // 120 Hz: 70 steps in 140 display frames
    // `frame` wraps at 70 while `framesPlayed` keeps adding up over the loops.
    expect([p.frame, p.framesPlayed]).toEqual([0, 140]);
  });

  it('holds the last frame when told not to loop', () => {
    const c = fakeClock();
    const p = createStarPlayer(host, doc, { clock: c.clock, loop: false });
    c.frames(200);
    expect(p.frame).toBe(69);
  });

  it('draws the glow centred at its place, then the three bursts of sparkles', () => {
    const c = fakeClock();
    createStarPlayer(host, doc, { clock: c.clock });
    c.frames(1);
    let d = lastDrawing();
    // the glow picture at 0.1 times its size, its centre on (319, 481) of the 640 × 960 area
    const glowAt = d.findIndex((x) => x[0] === 'drawImage');
    // Entry 0 is the call's name and entry 1 the image, so slice(2) leaves the target rectangle:
    // the picture at full size from its own origin, with the scaling left to the transform.
    expect(d[glowAt]!.slice(2)).toEqual([0, 0, 651, 702]);
    // The last setTransform before the drawImage is the one in force when the picture is painted.
    const t = d
      .slice(0, glowAt)
      .filter((x) => x[0] === 'setTransform')
      .at(-1)!
      .slice(1) as number[];
    expect(t[0]).toBeCloseTo(0.1, 9);
    // The transform places the top left corner, not the centre: half of 651 × 0.1 is 32.55 and
    // half of 702 × 0.1 is 35.1, which puts the corner at (286.45, 445.9).
    expect(t[4]).toBeCloseTo(319 - 32.55, 9);
    expect(t[5]).toBeCloseTo(481 - 35.1, 9);
    expect(count(d, 'fill')).toBe(0);

    c.frames(40); // frame 40: the glow is gone, 48 sparkles of two outlines each
    d = lastDrawing();
    expect(count(d, 'drawImage')).toBe(0);
    expect(count(d, 'fill')).toBe(96);
    // At four curves an outline, the 96 fills need 384 curves.
    expect(count(d, 'quadraticCurveTo')).toBe(96 * 4);
  });

  it('sizes its canvas for sharp screens, capped at twice the pixels, and lets taps through', () => {
    const c = fakeClock();
    const p = createStarPlayer(host, doc, { clock: c.clock, devicePixelRatio: () => 3 });
    // A ratio of 3 is cut to 2, so the 640 × 960 area gets 1280 × 1920 pixels.
    expect([p.canvas.width, p.canvas.height]).toEqual([1280, 1920]);
    expect(p.canvas.parentNode).toBe(host);
    expect(p.canvas.style.pointerEvents).toBe('none');
  });

  it('stops its frame step when destroyed or when the layer is emptied', () => {
    const c = fakeClock();
    const a = createStarPlayer(host, doc, { clock: c.clock });
    c.frames(3);
    a.destroy();
    expect(c.pending()).toBe(0);
    expect(host.childElementCount).toBe(0);

    const b = playStarBurst(host, { clock: c.clock });
    c.frames(3);
    host.replaceChildren(); // emptied by whoever owns the layer
    // The player is not told that its layer was emptied; it finds out at its next frame, so one
    // more has to pass before the check. emptyStarLayer below needs none, as it destroys the
    // player at once.
    c.frames(1);
    expect(b.destroyed).toBe(true);
    expect(c.pending()).toBe(0);

    const e = playStarBurst(host, { clock: c.clock });
    emptyStarLayer(host);
    expect(e.destroyed).toBe(true);
    expect(c.pending()).toBe(0);
    expect(host.childElementCount).toBe(0);
  });

  it('moves the glow, once decoded, to a picture of its own under the canvas and paints only the sparkles', async () => {
    const c = fakeClock();
    const p = createStarPlayer(host, doc, { clock: c.clock });
    // Lets the decode promise settle before the first frame, so that this frame is already drawn
    // without the glow.
    await Promise.resolve();
    c.frames(1);
    expect(count(lastDrawing(), 'drawImage')).toBe(0);
    const layer = host.querySelector('.star_underlay img') as HTMLImageElement;
    expect(layer).not.toBeNull();
    // under the canvas, in a box that clips it as the canvas would
    expect(host.firstElementChild).toBe(layer.parentElement);
    expect(host.lastElementChild).toBe(p.canvas);
    expect(layer.parentElement!.style.overflow).toBe('hidden');
    // the glow at 0.1 times its 651 × 702, its centre on (319, 481); the image itself is a quarter of that size
    const [w, h] = [Number.parseFloat(layer.style.width), Number.parseFloat(layer.style.height)];
    const m = /^matrix\((.+)\)$/.exec(layer.style.transform)![1]!.split(',').map(Number);
    // The picture's own size times the matrix scale gives the size on screen, so the check holds
    // whatever size the image was made in.
    expect(m[0]! * w).toBeCloseTo(65.1, 1);
    expect(m[3]! * h).toBeCloseTo(70.2, 1);
    expect([m[1], m[2]]).toEqual([0, 0]);
    expect(m[4]).toBeCloseTo(319 - 32.55, 3);
    expect(m[5]).toBeCloseTo(481 - 35.1, 3);
    expect([layer.style.opacity, layer.style.visibility]).toEqual(['1', 'visible']);

    c.frames(17); // frame 17: half grown, half faded, turned 34°
    const half = /^matrix\((.+)\)$/.exec(layer.style.transform)![1]!.split(',').map(Number);
    // With a turn in the matrix, its first entry is scale times cosine. The length of the pair (a,
    // b) gives the scale alone, and atan2 of the same pair gives the angle.
    expect(Math.hypot(half[0]!, half[1]!) * w).toBeCloseTo(651 * 2.05, 1);
    expect((Math.atan2(half[1]!, half[0]!) * 180) / Math.PI).toBeCloseTo(34, 1);
    expect(Number(layer.style.opacity)).toBeCloseTo(0.5, 3);
    expect(count(lastDrawing(), 'drawImage')).toBe(0);

    c.frames(18); // frame 35: the glow is gone
    // Frame 35 is where the root removes the glow's object. The image is only hidden then and
    // stays in the host until destroy.
    expect(layer.style.visibility).toBe('hidden');
    expect(count(lastDrawing(), 'fill')).toBeGreaterThan(0);

    p.destroy();
    expect(host.childElementCount).toBe(0);
  });

  it('prepares the glow once for the whole run, not for each burst', () => {
    createStarPlayer(host, doc, { clock: fakeClock().clock }).destroy();
    calls = [];
    const again = createStarPlayer(host, doc, { clock: fakeClock().clock });
    expect(count(calls, 'createRadialGradient')).toBe(0);
    expect(host.querySelectorAll('.star_underlay img')).toHaveLength(1);
    again.destroy();
  });

  it('swaps in the loaded glow picture when one arrives', async () => {
    const c = fakeClock();
    // A bare object will do, since the recording context only logs what it is handed.
    const picture = { picture: true } as unknown as CanvasImageSource;
    createStarPlayer(host, doc, {
      clock: c.clock,
      loadImage: (path) => (path === './images/Image0.png' ? Promise.resolve(picture) : Promise.reject(new Error(path))),
    });
    await Promise.resolve();
    c.frames(2);
    // Entry 1 is the image argument, and toBe compares identity, so the prepared glow would not
    // pass for the loaded picture.
    expect(lastDrawing().find((x) => x[0] === 'drawImage')?.[1]).toBe(picture);
  });
});
