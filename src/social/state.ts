/** Run state of the tweet bonus and analytics. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SocialState {}

export function createSocialState(): SocialState {
  return {};
}
