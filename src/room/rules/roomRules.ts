// What the room offers for the selected companion's stage.

export const PRIVATE_LABEL = 'プライベート\nショット';
export const LOCKED_LABEL = '? ? ?';
export const NOT_BOUGHT_TEXT = '先ず「ポイントを使う」>「プライベートショット」から入手してね〜';

export type PrivateTap = 'none' | 'alert' | 'open';

export interface PrivateButton {
  label: string;
  badge: boolean;
  tap: PrivateTap;
}

/**
 * The private-shot button: locked below the final stage; at the final stage it
 * carries the badge until the shot has been opened here once.
 */
export function privateButton(stage: number, hasRecord: boolean, seen: boolean): PrivateButton {
  if (stage !== 3) return { label: LOCKED_LABEL, badge: false, tap: 'none' };
  return { label: PRIVATE_LABEL, badge: !seen, tap: hasRecord ? 'open' : 'alert' };
}

/** Dress-list tabs shown: one per stage reached (1-3), at least the first. */
export function tabCount(stage: number): number {
  return Math.max(1, Math.min(3, Math.trunc(stage)));
}

export const tabPicture = (k: number, selected: boolean): string => `img/btn/tab0${k}_${selected ? 'on' : 'off'}.png`;

export const roomTitle = (name: string): string => `${name}のルーム`;

/**
 * How far the enlarged figure moves in the room, in design pixels (640 wide): left of
 * the room buttons, and down so the whole face stays in view; companions drawn further
 * right move more. The point shop stands the figure at the same place.
 */
export const ROOM_FIGURE_SHIFT: readonly { x: number; y: number }[] = [
  { x: -170, y: 200 },
  { x: -220, y: 200 },
  { x: -170, y: 260 },
  { x: -170, y: 200 },
  { x: -220, y: 200 },
  { x: -170, y: 200 },
];
