import type { Action } from '../ui/actions';

export type RoomView = 'room' | 'dress' | 'private' | 'members';

/** What the room's views may ask of the room. */
export interface RoomViews {
  /** the room's buttons and figure move away for the view, and btn_back leads back */
  enter(view: Exclude<RoomView, 'room'>, title: string): void;
  backToRoom(): void;
}

/** Run state of the room. */
export interface RoomState {
  /** the view on screen, null outside the room */
  view: RoomView | null;

  /** unbind the three room buttons, while bound */
  buttonUnbinds: (() => void)[];
  /** the dress-list tab on show, 1-3 */
  tab: number;
  /** tab taps bound now, by tab element */
  tabActions: { el: HTMLElement; action: Action }[];
  /** bumped by every tab change, so a late step of an old change does nothing */
  tabTurn: number;
  /** bumped by every slide of the room buttons, so a late staggered start does nothing */
  buttonsTurn: number;
}

export function createRoomState(): RoomState {
  return { view: null, buttonUnbinds: [], tab: 1, tabActions: [], tabTurn: 0, buttonsTurn: 0 };
}
