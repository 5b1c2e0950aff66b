// Every dialog, alert and bubble text of the game in the element that shows it, and
// what a page needs to set them as the game does and measure their lines. Shared by
// the Chromium browser tests and the engine journeys: the page side is plain
// functions and a script, so any engine's evaluate can run it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { lineBreakFaults, measureLetters, type MeasuredText } from './lineBreaks';
import { speechTable } from '../../assets/text/speech';
import { helpList } from '../../assets/text/help';
import * as ride from '../../src/ride/lifecycle';
import * as camera from '../../src/ride/cameraHelp';
import * as tweet from '../../src/social/tweet';
import { TEXTS as TOUR, TAXI_QUESTION, RECRUIT_FIRST_TEXT, recruitLine } from '../../src/onboarding/tutorial';
import { OFFLINE_TEXT } from '../../src/core/connection';
import { OUTSIDE_CONFIRM_TEXT } from '../../src/settings/rules/outsideUrl';
import { HINT_TEXT } from '../../src/ride/firstRideHint';
import { REMINDER_TEXT, bonusGotText } from '../../src/ride/bonus';
import { BACK_CONFIRM_TEXT, SCAN_HINT_TEXT } from '../../src/ride/rideScreen';
import { cooldownText } from '../../src/social/rules/tweetRules';
import { dressConfirmText, finalStageText, makeMainText, shortText } from '../../src/companions/rules/shopRules';
import { chooseText } from '../../src/core/rules/roster';
import { EMPTY_NAME_TEXT, NG_NAME_TEXT, nameConfirmText } from '../../src/onboarding/nameEntry';

/** A name that ends in a small kana, as riders choose them. */
const NAME = 'カイジャ';

/** Where a text is shown: the element, and what must be on screen around it. */
export interface Host {
  text: string;
  layers: string[];
  /** the bubble's picture kind and place, as the tour sets them */
  bubble?: { kind: string; place: string };
}
const dialog = { text: 'modaview_text', layers: ['modaview1_outer'] };
const message = { text: 'modaview2_text', layers: ['modaview2_outer'] };
const alert = { text: 'system_alert_text', layers: ['system_alert'] };
const bubble = (kind: string, place = 'rest') => ({ text: 'first_huki_text', layers: ['first_huki'], bubble: { kind, place } });

const CASES: [Host, string[]][] = [
  [
    dialog,
    [
      ride.BOARD_CONFIRM_TEXT,
      ride.ALIGHT_CONFIRM_TEXT,
      BACK_CONFIRM_TEXT,
      tweet.CONSENT_TEXT,
      OUTSIDE_CONFIRM_TEXT,
      TAXI_QUESTION,
      ...Object.values(camera.CAMERA_HELP_TEXTS),
      camera.NO_CAMERA_TEXT,
      dressConfirmText(0),
      makeMainText(3),
      chooseText(0),
      nameConfirmText(NAME),
    ],
  ],
  [message, [REMINDER_TEXT, bonusGotText(3000), cooldownText(30), tweet.BONUS_TEXT, finalStageText(1), shortText(3000)]],
  [
    alert,
    [
      ride.ALIGHT_FIRST_TEXT,
      ride.BOARD_FIRST_TEXT,
      camera.CAMERA_NOTICE_TEXT,
      camera.ANDROID_CAMERA_TEXT,
      camera.SCANNER_UNAVAILABLE_TEXT,
      OFFLINE_TEXT,
      RECRUIT_FIRST_TEXT,
      tweet.LOGIN_FAILED_TEXT,
      EMPTY_NAME_TEXT,
      NG_NAME_TEXT,
    ],
  ],
  [bubble('plain'), [TOUR.hello, TOUR.gift, TOUR.ridePlease, TOUR.remember, TOUR.farewell, HINT_TEXT]],
  [bubble('large'), [TOUR.pointBtn]],
  [bubble('small'), [TOUR.tour, TOUR.findBtn, TOUR.next, recruitLine(5)]],
  [bubble('down', 'bar'), [TOUR.taxi, TOUR.ride, TOUR.room, TOUR.setup]],
  [{ text: 'main_huki', layers: [] }, speechTable.flatMap((s) => s.homeLines.map((line, i) => (i < 4 ? NAME + line : line)))],
  [
    { text: 'time_km', layers: ['map_block'] },
    [SCAN_HINT_TEXT, ...speechTable.flatMap((s) => s.rideLines.map((l, i) => (i === 0 ? NAME + l : l)))],
  ],
  [{ text: 'copyright_p', layers: ['setup_other_block'] }, helpList.flatMap((e) => [e.q, e.a])],
];

export interface ShownText {
  host: Host;
  text: string;
}

/** Every text with its host, in the order they are set. */
export const SHOWN_TEXTS: ShownText[] = CASES.flatMap(([host, texts]) => texts.map((text) => ({ host, text })));

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let script: Promise<string> | undefined;

/**
 * A script for the page: the game's own text setter as `window.__gameText` (the
 * game's bundle keeps it to itself) and `window.__measureLetters`. Built once per
 * test process.
 */
export function lineBreakScript(): Promise<string> {
  script ??= (async () => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'lines-'));
    try {
      await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          outDir,
          emptyOutDir: true,
          minify: false,
          lib: {
            entry: path.join(root, 'src/platform/web/textLines.ts'),
            formats: ['iife'],
            name: '__gameText',
            fileName: () => 'lines.js',
          },
        },
      });
      const setter = readFileSync(path.join(outDir, 'lines.js'), 'utf8');
      // the measuring is a plain function: any engine's page can run it
      return `${setter}\nwindow.__measureLetters = ${measureLetters.toString()};`;
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  })();
  return script;
}

/**
 * Runs in the page: adds `script` (lineBreakScript's) once, then sets each text
 * into its host as the game does and measures where its lines break. Self-contained,
 * so any engine's evaluate can run it; all texts in one call.
 */
export function renderTexts({ script, shown }: { script: string; shown: ShownText[] }): MeasuredText[] {
  const win = window as unknown as {
    __gameText?: { setTextLines(el: HTMLElement, t: string): void };
    __measureLetters(el: HTMLElement): MeasuredText;
  };
  if (!win.__gameText) {
    const tag = document.createElement('script');
    tag.textContent = script;
    document.head.appendChild(tag);
    tag.remove();
  }
  const box = document.getElementById('first_huki')!;
  return shown.map(({ host, text }) => {
    for (const id of host.layers) {
      const el = document.getElementById(id)!;
      for (let n: HTMLElement | null = el; n; n = n.parentElement) n.classList.remove('is-hidden');
      el.style.opacity = '1';
    }
    if (host.bubble) {
      box.classList.add('ob_bubble');
      box.dataset.kind = host.bubble.kind;
      box.dataset.place = host.bubble.place;
    }
    const el = (document.getElementById(host.text) ?? box.querySelector<HTMLElement>(`.${host.text}`))!;
    win.__gameText!.setTextLines(el, text);
    return win.__measureLetters(el);
  });
}

/** What is wrong with the breaks of the measured texts, each fault naming its host. */
export function shownTextFaults(shown: ShownText[], measured: MeasuredText[]): string[] {
  if (measured.length !== shown.length) return [`measured ${measured.length} of ${shown.length} texts`];
  return shown.flatMap(({ host, text }, i) =>
    lineBreakFaults(text, measured[i]!).map((f) => `#${host.text}${host.bubble ? ` (${host.bubble.kind})` : ''}: ${f}`),
  );
}
