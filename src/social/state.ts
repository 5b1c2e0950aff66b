import type { AnalyticsMode, HitContext } from './rules/analyticsHits';

/** Run state of the analytics client (hits wait here while the phone is offline). */
export interface AnalyticsState {
  /** 'off' when no collection address is set */
  mode: AnalyticsMode | 'off' | null;
  /** the start-up hit has been made (once per run) */
  started: boolean;
  /** where hits go (collection address with the tracking id) */
  url: string;
  /** client id and session of this run; null until set up */
  context: HitContext | null;
  /** hit bodies not yet handed to the transport, oldest first */
  queue: string[];
  /** the online listener is installed */
  listening: boolean;
  /** a retry timer is pending */
  retryTimer: number | null;
}

/** Run state of the tweet bonus and analytics. */
export interface SocialState {
  /** a login or a tweet request is in flight: taps on the tweet button do nothing */
  busy: boolean;
  /**
   * Whether both credentials are in protected storage: null until checked. Known ahead
   * of the tap because a login popup must open synchronously inside it.
   */
  credentialsKnown: boolean | null;
  /** a redirect login came back; the consent dialog opens once the player is home */
  consentDue: boolean;
  analytics: AnalyticsState;
}

export function createSocialState(): SocialState {
  return {
    busy: false,
    credentialsKnown: null,
    consentDue: false,
    analytics: { mode: null, started: false, url: '', context: null, queue: [], listening: false, retryTimer: null },
  };
}
