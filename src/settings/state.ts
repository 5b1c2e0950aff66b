/** Run state of the settings menu and information pages. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SetupState {}

export function createSetupState(): SetupState {
  return {};
}
