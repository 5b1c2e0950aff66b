/** Run state of the ride in progress and the ride screens. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RideState {}

export function createRideState(): RideState {
  return {};
}
