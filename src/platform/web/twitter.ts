import type { TwitterService } from '../types';
import type { Settings } from '../../core/settings';

/** Twitter login through the operator's login page. */
export function createWebTwitter(_win: Window, settings: Settings): TwitterService {
  return {
    login: () => Promise.reject(new Error(settings.twitterLoginUrl ? 'login not available yet' : 'no login page set')),
    logout: () => Promise.resolve(),
  };
}
