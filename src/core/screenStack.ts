// The one owner of what is on top: the shown screen and its dialog, btn_back and
// the phone's back gesture, the camera view, and the token of every opening and
// closing. Features open and close their screens here and never keep an "is open"
// flag of their own; a tap reaches only the controls of what is on top.
import type { Clock, Cleanup, ScanOptions, ScanResult, Scanner } from '../platform/types';
import type { Actions } from '../ui/actions';
import * as rules from './rules/screenStack';
import type { Token } from './rules/screenStack';

export type { Token } from './rules/screenStack';

/** The base screen: the home, under every other. */
export const HOME = 'home';
/** The title and the opening of a new game, over the home until it is shown. */
export const TITLE = 'title';
/** What watchers are told is on top while the camera view is open. */
export const CAMERA = 'camera';

export interface ScreenSpec {
  name: string;
  /** ids of the elements holding this screen's controls: taps inside them count only while it is on top */
  controls?: readonly string[];
  /** what btn_back and the back gesture do while it is on top; without it they do nothing */
  back?: () => void;
  /** it hides the whole view (what lies under it need not be drawn) */
  covers?: boolean;
}

export interface DialogSpec {
  /** the dialog's outer layer id; its controls lie inside it */
  name: string;
  /** shows the dialog: called at once, or when the dialog before it has closed */
  present(token: Token): void;
  /** takes the dialog down without running its actions (a dismissal) */
  dismiss?(): void;
}

/** What is on top now, for those that draw under it. */
export interface TopInfo {
  name: string;
  covers: boolean;
}

interface OpenScreen {
  spec: ScreenSpec;
  back: (() => void) | null;
}

export class ScreenStack {
  private readonly model = rules.createStackModel(HOME);
  /** by token: the specs of the screens on the stack */
  private readonly screens = new Map<Token, OpenScreen>();
  private readonly dialogs = new Map<Token, DialogSpec>();
  /** region → owner name; a region stays claimed after its screen closed */
  private readonly owners = new WeakMap<Element, string>();
  private readonly watchers = new Set<(top: TopInfo) => void>();

  constructor(
    private readonly clock: Clock,
    private readonly actions: Actions,
    private readonly scanner: Scanner,
    private readonly doc: Document,
    private readonly homeControls: readonly string[],
  ) {
    this.screens.set(rules.topScreen(this.model).token, { spec: { name: HOME, controls: homeControls }, back: null });
  }

  // ---- screens ----

  /** Opens a screen over the top one; returns its token. */
  open(spec: ScreenSpec): Token {
    const token = rules.pushScreen(this.model, spec.name);
    this.enter(token, spec);
    return token;
  }

  /** The screen of `token` gives its place to another; null when it is no longer on top. */
  replace(token: Token, spec: ScreenSpec): Token | null {
    const next = rules.replaceScreen(this.model, token, spec.name);
    if (next === null) return null;
    this.screens.delete(token);
    this.enter(next, spec);
    return next;
  }

  /** The same screen with a fresh token, so the steps of its earlier state stay stale. */
  renew(token: Token): Token | null {
    const open = this.screens.get(token);
    const next = open ? rules.replaceScreen(this.model, token, open.spec.name) : null;
    if (next === null || !open) return null;
    this.screens.delete(token);
    this.screens.set(next, open);
    return next;
  }

  /**
   * Closes the screen of `token`; the one below is on top again with a fresh token,
   * which is returned. Null (and nothing happens) when the token is not the top's.
   */
  close(token: Token): Token | null {
    const belowWas = this.model.screens[this.model.screens.length - 2]?.token;
    const next = rules.popScreen(this.model, token);
    if (next === null || belowWas === undefined) return null;
    const below = this.screens.get(belowWas);
    this.screens.delete(token);
    this.screens.delete(belowWas);
    if (below) this.screens.set(next, below);
    this.notify();
    return next;
  }

  /** The name of the screen on top. */
  top(): string {
    return rules.topScreen(this.model).name;
  }

  /** The token of the screen on top. */
  topToken(): Token {
    return rules.topScreen(this.model).token;
  }

  /** Whether `token` is still the top screen's, the open dialog's or the running scan's. */
  isCurrent(token: Token): boolean {
    return rules.isCurrent(this.model, token);
  }

  /** What btn_back does on the screen of `token` from now on (null: nothing); ignored once stale. */
  setBack(token: Token, back: (() => void) | null): void {
    const open = this.screens.get(token);
    if (open && this.isCurrent(token)) open.back = back;
  }

  /** Runs `step` after `ms` on the clock, only if `token` is still current then. */
  later(token: Token, ms: number, step: () => void): void {
    this.clock.setTimeout(() => {
      if (this.isCurrent(token)) step();
    }, ms);
  }

  /** `step` bound to `token`: called later, it does nothing once the token is stale. */
  guard<A extends unknown[]>(token: Token, step: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this.isCurrent(token)) step(...args);
    };
  }

  /** Calls `watcher` whenever another screen comes on top; returns what stops it. */
  watch(watcher: (top: TopInfo) => void): Cleanup {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  // ---- dialogs ----

  /** Opens a dialog now, or once the dialogs before it have closed; returns its token. */
  openDialog(spec: DialogSpec): Token {
    const { token, shownNow } = rules.openDialog(this.model, spec.name);
    this.dialogs.set(token, spec);
    this.claim(spec.name, [spec.name]);
    if (shownNow) spec.present(token);
    return token;
  }

  /** The dialog of `token` has closed (or gives up its turn); the next one opens. */
  closeDialog(token: Token): void {
    this.dialogs.delete(token);
    const next = rules.closeDialog(this.model, token);
    if (next) this.dialogs.get(next.token)?.present(next.token);
  }

  /** Takes the dialog of `token` down, open or waiting, without running its actions. */
  dismissDialog(token: Token): void {
    if (this.model.dialogs[0]?.token === token) this.dialogs.get(token)?.dismiss?.();
    this.closeDialog(token);
  }

  dialogOpen(): boolean {
    return this.model.dialogs.length > 0;
  }

  // ---- the camera ----

  /** Opens the camera view, which covers every screen; the back button and gesture close it while it runs. */
  async scan(options?: ScanOptions): Promise<ScanResult> {
    const token = rules.startCamera(this.model);
    if (token === null) return { kind: 'cancelled' };
    this.tell({ name: CAMERA, covers: true });
    try {
      return await this.scanner.scan(options);
    } finally {
      rules.stopCamera(this.model, token);
      this.notify();
    }
  }

  /** Closes the camera view if a scan runs (it answers "cancelled"). */
  cancelScan(): void {
    if (this.model.camera !== null) this.scanner.cancel();
  }

  scanning(): boolean {
    return this.model.camera !== null;
  }

  // ---- the way back ----

  /** btn_back and the back gesture: close the camera, or the top screen's way back. */
  back(): void {
    const step = rules.backStep(this.model);
    if (step === 'cancelScan') this.scanner.cancel();
    else if (step === 'screenBack') this.screens.get(this.topToken())?.back?.();
  }

  /** Whether btn_back leads anywhere now. */
  canGoBack(): boolean {
    return rules.backStep(this.model) !== 'nothing' && (this.scanning() || !!this.screens.get(this.topToken())?.back);
  }

  /** btn_back leads back through the stack; bound once. */
  bindBackButton(button: HTMLElement): void {
    this.actions.bind(button, () => this.back());
  }

  /**
   * The phone's back gesture: one history entry is kept, and each pop becomes a
   * back step, unless `covered()` (a layer of the start or the first run is up).
   */
  installBackGesture(win: Window, covered: () => boolean): Cleanup {
    const arm = () => {
      try {
        win.history.pushState({ zeda: 'back' }, '');
      } catch {
        // a page that refuses history entries simply has no back gesture
      }
    };
    arm();
    const onPop = () => {
      arm();
      if (this.model.camera === null && covered()) return;
      this.back();
    };
    win.addEventListener('popstate', onPop);
    return () => win.removeEventListener('popstate', onPop);
  }

  // ---- input ----

  /**
   * Taps follow the stack: a click inside a claimed region whose owner is not on top
   * is stopped before any listener (the button sound included) hears it.
   */
  gateTaps(): Cleanup {
    const doc = this.doc;
    this.claim(HOME, this.homeControls);
    const onClick = (ev: Event) => {
      const owner = this.ownerOf(ev.target);
      if (owner === null || rules.takesTaps(this.model, owner)) return;
      ev.stopImmediatePropagation();
      ev.preventDefault();
    };
    doc.addEventListener('click', onClick, true);
    return () => doc.removeEventListener('click', onClick, true);
  }

  private ownerOf(target: EventTarget | null): string | null {
    for (let n = target as Element | null; n && 'parentElement' in n; n = n.parentElement) {
      const owner = this.owners.get(n);
      if (owner !== undefined) return owner;
    }
    return null;
  }

  private claim(owner: string, ids: readonly string[]): void {
    for (const id of ids) {
      const el = this.doc.getElementById(id);
      if (el) this.owners.set(el, owner);
    }
  }

  private enter(token: Token, spec: ScreenSpec): void {
    this.screens.set(token, { spec, back: spec.back ?? null });
    this.claim(spec.name, spec.controls ?? []);
    this.notify();
  }

  private notify(): void {
    const open = this.screens.get(this.topToken());
    this.tell({ name: this.top(), covers: open?.spec.covers ?? false });
  }

  private tell(info: TopInfo): void {
    for (const watcher of this.watchers) watcher(info);
  }
}
