export type DeviceClass = 'sp' | 'tab' | 'other';

/** A word counts only when found after the first character (a user agent never begins with it). */
function has(ua: string, word: string): boolean {
  return ua.indexOf(word) > 0;
}

/**
 * Device class from the user agent. iPadOS browsers report a desktop Mac user agent,
 * so a "Macintosh" on a touch screen counts as a tablet.
 */
export function deviceClass(ua: string, maxTouchPoints = 0): DeviceClass {
  if (has(ua, 'iPhone') || has(ua, 'iPod') || (has(ua, 'Android') && has(ua, 'Mobile'))) return 'sp';
  if (has(ua, 'iPad') || has(ua, 'Android')) return 'tab';
  if (has(ua, 'Macintosh') && maxTouchPoints > 1) return 'tab';
  return 'other';
}

/** The background-fetch hook is set up on iPhones only. */
export function isIos(platformName: string): boolean {
  return platformName.toLowerCase().includes('iphone');
}
