// Which screen is on top, which dialog is open over it, whether the camera view
// runs, and a token for every opening and closing. Plain data: the DOM side
// (core/screenStack.ts) asks these rules before it lets a tap or a step through.

/** One opening or closing; a staggered step carries it and acts only while it is current. */
export type Token = number;

export interface StackEntry {
  name: string;
  token: Token;
}

export interface StackModel {
  /** the screens shown, bottom first; the first is the base (the home) and never closes */
  screens: StackEntry[];
  /** the open dialog first, then those waiting their turn */
  dialogs: StackEntry[];
  /** the camera view's token while a scan runs */
  camera: Token | null;
  lastToken: Token;
}

export function createStackModel(base: string): StackModel {
  return { screens: [{ name: base, token: 1 }], dialogs: [], camera: null, lastToken: 1 };
}

function freshToken(m: StackModel): Token {
  m.lastToken += 1;
  return m.lastToken;
}

export function topScreen(m: StackModel): StackEntry {
  return m.screens[m.screens.length - 1]!;
}

/** A screen over the top one; its token is the new top's. */
export function pushScreen(m: StackModel, name: string): Token {
  const token = freshToken(m);
  m.screens.push({ name, token });
  return token;
}

/**
 * Closes the top screen when `token` is its token; the screen below becomes the top
 * with a fresh token (so the steps of its earlier showing stay stale). Null when
 * the token is stale or names the base.
 */
export function popScreen(m: StackModel, token: Token): Token | null {
  if (m.screens.length < 2 || topScreen(m).token !== token) return null;
  m.screens.pop();
  const below = topScreen(m);
  below.token = freshToken(m);
  return below.token;
}

/** The top screen gives way to another in its place; null when `token` is stale. */
export function replaceScreen(m: StackModel, token: Token, name: string): Token | null {
  if (topScreen(m).token !== token) return null;
  const next = freshToken(m);
  m.screens[m.screens.length - 1] = { name, token: next };
  return next;
}

/** True while the token's screen is on top, its dialog is the open one, or its scan runs. */
export function isCurrent(m: StackModel, token: Token): boolean {
  return topScreen(m).token === token || m.dialogs[0]?.token === token || m.camera === token;
}

/** A dialog waits its turn behind an open one; `shownNow` when it opens at once. */
export function openDialog(m: StackModel, name: string): { token: Token; shownNow: boolean } {
  const token = freshToken(m);
  m.dialogs.push({ name, token });
  return { token, shownNow: m.dialogs.length === 1 };
}

/**
 * Takes a dialog off, open or waiting. Returns the dialog that opens next
 * (only when the closed one was the open one), else null.
 */
export function closeDialog(m: StackModel, token: Token): StackEntry | null {
  const i = m.dialogs.findIndex((d) => d.token === token);
  if (i < 0) return null;
  m.dialogs.splice(i, 1);
  return i === 0 ? (m.dialogs[0] ?? null) : null;
}

export function startCamera(m: StackModel): Token | null {
  if (m.camera !== null) return null;
  m.camera = freshToken(m);
  return m.camera;
}

export function stopCamera(m: StackModel, token: Token): void {
  if (m.camera === token) m.camera = null;
}

/** What the back button or gesture does now: close the camera, nothing, or the top screen's way back. */
export type BackStep = 'cancelScan' | 'nothing' | 'screenBack';

export function backStep(m: StackModel): BackStep {
  if (m.camera !== null) return 'cancelScan';
  if (m.dialogs.length > 0 || m.screens.length < 2) return 'nothing';
  return 'screenBack';
}

/**
 * Whether a control of `owner` (a screen's or a dialog's name) takes a tap now:
 * the open dialog's alone while one is open, else the top screen's (so the
 * screen being left takes none while it moves away). The camera view covers them all.
 */
export function takesTaps(m: StackModel, owner: string): boolean {
  if (m.camera !== null) return false;
  const dialog = m.dialogs[0];
  if (dialog) return dialog.name === owner;
  return topScreen(m).name === owner;
}
