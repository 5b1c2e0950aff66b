// The star animation document: its delivered form (every number and id written as
// text) and the checked, numeric form the player runs on. Parsed once per load.

// ---- Delivered form ----

export interface StarShapeSource {
  /**
   * Turns an animation document whose values are all strings into numeric data that has been
   * checked for consistency. parseStarDocument goes through the shapes, bitmaps and timelines in
   * that order, hands each text to the small parsers and collects the results in one map keyed by
   * id. Each parser takes a `where` label that ends up in the error message, and the first bad
   * value throws, so a caller gets a complete document or none. Placed ids are looked up only
   * after the map is full, which is why a timeline may place a symbol listed after it.
   */
  id: string;
  /** CSS colour of the fill */
  fill: string;
  /** path data of absolute move ("M x y") and quadratic-curve ("Q cx cy x y") commands */
  path: string;
}

export interface StarBitmapSource {
  id: string;
  /** address next to the page */
  path: string;
  width: string;
  height: string;
}

export type StarCommandSource =
  | {
      type: 'Place';
      symbolId: string;
      objectId: string;
      /** the object it is stacked above, "0" for the bottom */
      placeAfter: string;
      /** "a,b,c,d,tx,ty" */
      transform: string;
    }
  | { type: 'Move'; objectId: string; transform: string }
  | {
      type: 'UpdateColorTransform';
      objectId: string;
      /** multiplier and offset for red, green, blue and alpha, each followed by a comma */
      colorTransform: string;
    }
  | { type: 'UpdateVisibility'; objectId: string; visibility: 'true' | 'false' }
  | { type: 'UpdateBlendMode'; objectId: string; blendMode: string }
  | { type: 'Remove'; objectId: string };

/**
 * Two entries may carry the same frame number: their commands then join in one list, in the order
 * delivered.
 */
export interface StarFrameSource {
  frame: string;
  commands: StarCommandSource[];
}

export interface StarTimelineSource {
  id: string;
  /** library name, when the symbol has one */
  name?: string;
  frameCount: string;
  /** only frames with commands are listed */
  frames: StarFrameSource[];
}

export interface StarDocumentSource {
  shapes: StarShapeSource[];
  bitmaps: StarBitmapSource[];
  sounds: never[];
  texts: never[];
  /** the symbols, then the root timeline last */
  timelines: StarTimelineSource[];
}

// ---- Parsed form ----

/** a, b, c, d, tx, ty: x' = a·x + c·y + tx, y' = b·x + d·y + ty */
export type Matrix = readonly [number, number, number, number, number, number];

/** red, green, blue, alpha: multiplier and offset (0..255) each */
export type ColorTransform = readonly [number, number, number, number, number, number, number, number];

export type PathOp = { op: 'M'; x: number; y: number } | { op: 'Q'; cx: number; cy: number; x: number; y: number };

export interface StarShape {
  kind: 'shape';
  id: string;
  fill: string;
  ops: PathOp[];
}

export interface StarBitmap {
  kind: 'bitmap';
  id: string;
  path: string;
  width: number;
  height: number;
}

/**
 * Object ids become numbers here, while symbolId stays text because it is the key into the
 * document's symbol map.
 */
export type StarCommand =
  | { type: 'Place'; symbolId: string; objectId: number; placeAfter: number; matrix: Matrix }
  | { type: 'Move'; objectId: number; matrix: Matrix }
  | { type: 'UpdateColorTransform'; objectId: number; color: ColorTransform }
  | { type: 'UpdateVisibility'; objectId: number; visible: boolean }
  | { type: 'UpdateBlendMode'; objectId: number; blendMode: string }
  | { type: 'Remove'; objectId: number };

export interface StarTimeline {
  kind: 'timeline';
  id: string;
  name: string;
  frameCount: number;
  /** commands of every frame, indexed by frame number (empty for frames without any) */
  frames: StarCommand[][];
}

export type StarSymbol = StarShape | StarBitmap | StarTimeline;

/**
 * The bitmaps listed here are the same objects the symbol map holds, and root is also found in
 * that map under its own id.
 */
export interface StarDocument {
  symbols: ReadonlyMap<string, StarSymbol>;
  bitmaps: StarBitmap[];
  root: StarTimeline;
}

export class StarDocumentError extends Error {
  override name = 'StarDocumentError';
}

/**
 * Number() turns blank text into 0, so blanks are refused separately; the finite test refuses NaN
 * and Infinity. "1e3" gives 1000, "" and "abc" throw.
 */
function num(text: string, where: string): number {
  const v = Number(text);
  if (text.trim() === '' || !Number.isFinite(v)) throw new StarDocumentError(`${where}: not a number: "${text}"`);
  return v;
}

/**
 * Zero is allowed. "2.0" passes as 2, while "1.5" and "-1" throw.
 */
function wholeNumber(text: string, where: string): number {
  const v = num(text, where);
  if (!Number.isInteger(v) || v < 0) throw new StarDocumentError(`${where}: not a whole number: "${text}"`);
  return v;
}

/**
 * With trailingComma, "1,0,1,0,1,0,1,0," splits into nine parts; the last must be blank and is
 * dropped, leaving the eight expected. Without it, a closing comma counts as one part too many and
 * throws.
 */
function numberList(text: string, count: number, where: string, trailingComma: boolean): number[] {
  let parts = text.split(',');
  if (trailingComma) {
    if (parts[parts.length - 1]?.trim() !== '') throw new StarDocumentError(`${where}: each number must be followed by a comma`);
    parts = parts.slice(0, -1);
  }
  if (parts.length !== count) throw new StarDocumentError(`${where}: expected ${count} numbers, got ${parts.length}`);
  return parts.map((p) => num(p, where));
}

export function parseMatrix(text: string, where = 'matrix'): Matrix {
  const [a, b, c, d, tx, ty] = numberList(text, 6, where, false) as [number, number, number, number, number, number];
  return [a, b, c, d, tx, ty];
}

/**
 * Values alternate multiplier and offset, so "1,0,1,0,1,0,0.5,0," halves alpha and leaves the
 * three colours as they are.
 */
export function parseColorTransform(text: string, where = 'colour'): ColorTransform {
  const v = numberList(text, 8, where, true) as [number, number, number, number, number, number, number, number];
  return [v[0], v[1], v[2], v[3], v[4], v[5], v[6], v[7]];
}

/** Absolute "M" and "Q" commands; the letter may be left out when it repeats. */
export function parsePath(d: string, where = 'path'): PathOp[] {
  // Numbers may touch: "M10-5.5.5" splits into M, 10, -5.5 and .5. The final \S keeps any other
  // visible character as a token of its own, so a stray comma or letter causes an error later
  // instead of being skipped.
  const tokens = d.match(/[MQ]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?|\S/g) ?? [];
  const ops: PathOp[] = [];
  let i = 0;
  let cmd: 'M' | 'Q' | null = null;
  // Takes the next token as a coordinate. A command letter found in its place fails in num(), so a
  // command cut short cannot borrow from the next one.
  const take = (): number => {
    const t = tokens[i++];
    if (t === undefined) throw new StarDocumentError(`${where}: path ends inside a command`);
    return num(t, where);
  };
  while (i < tokens.length) {
    const t = tokens[i]!;
    // Only a letter is consumed here. A number stays in place as the first coordinate of a
    // repeated command: "M 0 0 Q 1 2 3 4 5 6 7 8" gives one M and two Q operations.
    if (t === 'M' || t === 'Q') {
      cmd = t;
      i++;
    } else if (!/^[-+.\d]/.test(t)) {
      throw new StarDocumentError(`${where}: unsupported path command "${t}"`);
    }
    if (cmd === null) throw new StarDocumentError(`${where}: path must start with M`);
    // The take() calls run in the order the properties are written, so reordering these properties
    // would mix up the coordinates.
    if (cmd === 'M') ops.push({ op: 'M', x: take(), y: take() });
    else ops.push({ op: 'Q', cx: take(), cy: take(), x: take(), y: take() });
  }
  if (ops.length === 0) throw new StarDocumentError(`${where}: empty path`);
  return ops;
}

function parseCommand(c: StarCommandSource, where: string): StarCommand {
  const objectId = wholeNumber(c.objectId, `${where} object id`);
  switch (c.type) {
    case 'Place':
      return {
        type: 'Place',
        symbolId: c.symbolId,
        objectId,
        placeAfter: wholeNumber(c.placeAfter, `${where} placeAfter`),
        matrix: parseMatrix(c.transform, `${where} transform`),
      };
    case 'Move':
      return { type: 'Move', objectId, matrix: parseMatrix(c.transform, `${where} transform`) };
    case 'UpdateColorTransform':
      return { type: 'UpdateColorTransform', objectId, color: parseColorTransform(c.colorTransform, `${where} colour`) };
    case 'UpdateVisibility':
      // The declared type does not bind data at run time. Without this test, a value such as
      // "TRUE" would quietly count as false below.
      if (c.visibility !== 'true' && c.visibility !== 'false') {
        throw new StarDocumentError(`${where}: visibility must be "true" or "false"`);
      }
      return { type: 'UpdateVisibility', objectId, visible: c.visibility === 'true' };
    case 'UpdateBlendMode':
      return { type: 'UpdateBlendMode', objectId, blendMode: c.blendMode };
    case 'Remove':
      return { type: 'Remove', objectId };
    default:
      // The compiler considers this branch impossible, hence the cast, but delivered data can
      // still name another type.
      throw new StarDocumentError(`${where}: unknown command "${(c as { type: string }).type}"`);
  }
}

export function parseStarDocument(src: StarDocumentSource): StarDocument {
  const symbols = new Map<string, StarSymbol>();
  // Shapes, bitmaps and timelines share one set of ids. A plain Map.set would silently replace the
  // earlier symbol, so a repeat throws.
  const add = (s: StarSymbol): void => {
    if (symbols.has(s.id)) throw new StarDocumentError(`duplicate id "${s.id}"`);
    symbols.set(s.id, s);
  };
  for (const s of src.shapes) add({ kind: 'shape', id: s.id, fill: s.fill, ops: parsePath(s.path, `shape ${s.id}`) });
  const bitmaps: StarBitmap[] = [];
  for (const b of src.bitmaps) {
    const bmp: StarBitmap = {
      kind: 'bitmap',
      id: b.id,
      path: b.path,
      width: num(b.width, `bitmap ${b.id} width`),
      height: num(b.height, `bitmap ${b.id} height`),
    };
    bitmaps.push(bmp);
    add(bmp);
  }
  if (src.timelines.length === 0) throw new StarDocumentError('no root timeline');
  const timelines: StarTimeline[] = [];
  for (const t of src.timelines) {
    const frameCount = wholeNumber(t.frameCount, `timeline ${t.id} frame count`);
    // A count of 0 gets through wholeNumber, so it is refused here.
    if (frameCount < 1) throw new StarDocumentError(`timeline ${t.id}: no frames`);
    // The callback makes a separate array for each frame; one shared array would put every command
    // into all frames.
    const frames: StarCommand[][] = Array.from({ length: frameCount }, () => []);
    for (const f of t.frames) {
      const n = wholeNumber(f.frame, `timeline ${t.id} frame`);
      // Frames count from 0: with a frameCount of 3, frames 0 to 2 have a slot, and frame 3 finds
      // undefined and throws.
      const slot = frames[n];
      if (slot === undefined) throw new StarDocumentError(`timeline ${t.id}: frame ${n} beyond its ${frameCount} frames`);
      for (const c of f.commands) slot.push(parseCommand(c, `timeline ${t.id} frame ${n}`));
    }
    const tl: StarTimeline = { kind: 'timeline', id: t.id, name: t.name ?? '', frameCount, frames };
    timelines.push(tl);
    add(tl);
  }
  const root = timelines[timelines.length - 1]!;
  // Every placed id must exist and no timeline may contain itself, directly or not.
  const visiting = new Set<string>();
  // `visiting` holds the timelines on the current path down, `done` those fully checked. If A
  // places B and B places A, the second visit to A finds it in `visiting` and throws. A timeline
  // placed by several others is found in `done`, so it is neither walked again nor taken for a
  // loop.
  const done = new Set<string>();
  const check = (tl: StarTimeline): void => {
    if (done.has(tl.id)) return;
    if (visiting.has(tl.id)) throw new StarDocumentError(`timeline ${tl.id} places itself`);
    visiting.add(tl.id);
    for (const cmds of tl.frames) {
      for (const c of cmds) {
        if (c.type !== 'Place') continue;
        const s = symbols.get(c.symbolId);
        if (!s) throw new StarDocumentError(`timeline ${tl.id} places unknown id "${c.symbolId}"`);
        if (s.kind === 'timeline') check(s);
      }
    }
    // Leaving the path must clear the mark, so that `visiting` holds only the timelines that led
    // to the current one.
    visiting.delete(tl.id);
    done.add(tl.id);
  };
  // Starting from each timeline, not just the root, also checks those the root never reaches.
  for (const tl of timelines) check(tl);
  return { symbols, bitmaps, root };
}
