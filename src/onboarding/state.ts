import type { Action } from '../ui/actions';
import type { BubbleLook } from './bubble';

/** Run state of the first run and the mascot tutorial. */
export interface OnboardingState {
  /** the two choice handlers of the first-companion screen, while bound */
  choiceLeft: Action | null;
  choiceRight: Action | null;
  /** the handler on "決定" of the first name panel, while bound */
  nameSubmit: Action | null;
  /** the reply to the name is up and the tutorial has not been started yet */
  replyPending: boolean;
  /** the 10000 ms reply timer, null while not running */
  replyTimer: number | null;
  /** vazizaz_start has run (it runs once per run) */
  tutorialStarted: boolean;
  /** the bar button the bubble's tail points at, while the tutorial points at one */
  aimedAt: 'startScan' | 'go_room' | 'set_up' | 'btn_twitter' | null;
  /** the tutorial's action on a home control taken over for one step */
  takenOver: { el: HTMLElement; action: Action } | null;

  /** the rename panel's two handlers, while bound */
  renameOk: Action | null;
  renameBack: Action | null;
  /** the newest content asked of the speech bubble while its text swaps */
  bubbleWanted: BubbleLook | null;
  /** fields with their IME and length listeners installed */
  fieldsReady: WeakSet<HTMLInputElement>;
  /** fields inside an IME composition, or whose composition has just ended */
  composing: WeakSet<HTMLInputElement>;
  justComposed: WeakSet<HTMLInputElement>;
  /** a "決定" that came during a composition waits for the committed text */
  pendingSubmit: WeakMap<HTMLInputElement, () => void>;
}

export function createOnboardingState(): OnboardingState {
  return {
    choiceLeft: null,
    choiceRight: null,
    nameSubmit: null,
    replyPending: false,
    replyTimer: null,
    tutorialStarted: false,
    aimedAt: null,
    takenOver: null,

    renameOk: null,
    renameBack: null,
    bubbleWanted: null,
    fieldsReady: new WeakSet(),
    composing: new WeakSet(),
    justComposed: new WeakSet(),
    pendingSubmit: new WeakMap(),
  };
}
