import type { App } from '../core/state';

/** Gives the home's tweet button its action. */
export function bindTweetButton(_app: App): void {
  // lands with the tweet bonus
}
