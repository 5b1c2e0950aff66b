/** Run state of the particle background and the star burst. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EffectsState {}

export function createEffectsState(): EffectsState {
  return {};
}
