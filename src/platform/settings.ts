/** Build settings, never shown to the player. */
export interface Settings {
  /** operator's server, scheme and host ("" = same origin) */
  operatorBaseUrl: string;
  mapsApiKey: string;
  analyticsTrackingId: string;
  /** the operator's collection address for analytics hits ("" = analytics off) */
  analyticsCollectUrl: string;
  fontKitId: string;
  twitterLoginUrl: string;
}

export const defaultSettings: Settings = {
  operatorBaseUrl: '',
  mapsApiKey: '',
  analyticsTrackingId: '',
  analyticsCollectUrl: '',
  fontKitId: '',
  twitterLoginUrl: '',
};
