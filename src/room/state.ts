import type { App } from '../core/state';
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
  /** unbind the three room buttons, while bound */
  buttonUnbinds: (() => void)[];
  /** the dress-list tab on show, 1-3 */
  tab: number;
  /** tab taps bound now, by tab element */
  tabActions: { el: HTMLElement; action: Action }[];
}

export function createRoomState(): RoomState {
  return { buttonUnbinds: [], tab: 1, tabActions: [] };
}

/** The room's screens on the stack, by view. */
export const ROOM_SCREENS: Record<RoomView, string> = {
  room: 'room',
  dress: 'room:dress',
  private: 'room:private',
  members: 'room:members',
};

/** The room's view on top of the screen stack, null when none is. */
export function roomView(app: App): RoomView | null {
  const top = app.screens.top();
  for (const view of Object.keys(ROOM_SCREENS) as RoomView[]) if (ROOM_SCREENS[view] === top) return view;
  return null;
}
