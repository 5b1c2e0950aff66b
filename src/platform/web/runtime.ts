import type { Runtime } from '../types';

export interface RuntimeClues {
  userAgent: string;
  /** the platform name (navigator.platform or its newer form) */
  platform: string;
  maxTouchPoints: number;
  /** added to the home screen and opened from there */
  standalone: boolean;
  /** a native shell has put its bridge on the window */
  nativeShell: boolean;
}

// other browsers on iOS bring their own site settings
const IOS_OTHER_BROWSER = /CriOS|FxiOS|EdgiOS|OPiOS|YaBrowser|GSA\/|Line\/|FBAN|FBAV|Instagram/;
const ANDROID_OTHER_BROWSER = /SamsungBrowser|EdgA|OPR\/|Firefox|UCBrowser|YaBrowser|MiuiBrowser|HuaweiBrowser|; wv\)|Line\//;

/** Tells apart where the game runs from what the browser says about itself. */
export function detectRuntime(c: RuntimeClues): Runtime {
  const ua = c.userAgent;
  // iPadOS presents itself as a Mac; only its touch screen gives it away
  const ios = /iPhone|iPad|iPod/.test(ua) || /^iP(hone|ad|od)/.test(c.platform) || (/Macintosh/.test(ua) && c.maxTouchPoints > 1);
  const android = /android/i.test(`${c.platform} ${ua}`);
  if (c.nativeShell) return android ? 'native-android' : 'native-ios';
  if (ios) {
    if (c.standalone) return 'ios-home-screen';
    return IOS_OTHER_BROWSER.test(ua) ? 'browser' : 'ios-safari';
  }
  if (android && /Chrome\//.test(ua) && !ANDROID_OTHER_BROWSER.test(ua)) return 'android-chrome';
  return 'browser';
}
