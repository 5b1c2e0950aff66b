// Which browsers need the "add to home screen" hint.

/** iPhone, iPod, or an iPad (iPadOS reports a desktop Mac on a touch screen). */
function isIosDevice(ua: string, maxTouchPoints: number): boolean {
  return /iPhone|iPod|iPad/.test(ua) || (/Macintosh/.test(ua) && maxTouchPoints > 1);
}

/**
 * Safari itself: "Version/… Safari/…". Other browsers on iOS name themselves
 * (CriOS, FxiOS, EdgiOS, …), and in-app views of social apps lack "Version/" or
 * carry their own tag; neither can put the game on the home screen.
 */
function isSafari(ua: string): boolean {
  if (!/Version\/[\d.]+.*Safari\//.test(ua)) return false;
  return !/CriOS|FxiOS|EdgiOS|OPiOS|OPT\/|YaBrowser|DuckDuckGo|GSA\/|Line\/|FBAN|FBAV|Instagram|Twitter|YJApp/.test(ua);
}

/**
 * Safari on iOS wipes a site's storage after days without a visit, unless the
 * site runs from the home screen: only there is the hint worth showing.
 */
export function needsInstallHint(ua: string, maxTouchPoints: number, standalone: boolean): boolean {
  return !standalone && isIosDevice(ua, maxTouchPoints) && isSafari(ua);
}
