/** Run state of the first run and the mascot tutorial. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OnboardingState {}

export function createOnboardingState(): OnboardingState {
  return {};
}
