import type { Action } from '../ui/actions';

export type RoomView = 'room' | 'dress' | 'private' | 'members';

/** The room's taps, made once per run so each can be unbound by name. */
export interface RoomActions {
  out: Action;
  back: Action;
  dress: Action;
  shot: Action;
  members: Action;
}

/** Run state of the room. */
export interface RoomState {
  /** the view on screen, null outside the room */
  view: RoomView | null;

  actions: RoomActions | null;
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
  return { view: null, actions: null, tab: 1, tabActions: [], tabTurn: 0, buttonsTurn: 0 };
}
