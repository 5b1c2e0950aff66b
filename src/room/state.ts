/** Run state of the room. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RoomState {}

export function createRoomState(): RoomState {
  return {};
}
