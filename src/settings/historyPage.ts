// The ride history: the totals, a line per ride (newest first) with a small
// drawing of its route, and one ride large with its route as a GPX file.
import './history.css';
import type { App } from '../core/state';
import { setupView, type SettingsPage } from './state';
import { KEYS } from '../core/rules/storeSchema';
import { separate } from '../core/rules/balanceFormat';
import { SCREEN_FADE } from '../core/frame';
import { playButtonSound } from '../core/sound';
import { fadeIn, fadeOut, hide, setLines, show } from '../ui/dom';
import { readRideLog, routeTrack, type RideLogEntry, type RideLogKind } from '../ride/rules/rideLog';
import { formatKm } from '../ride/rules/scoring';
import { trackToGpx } from '../ride/rules/gpx';

export const HISTORY_TITLE = '乗車きろく';
export const HISTORY_EMPTY_TEXT = 'まだ乗車きろくはありません。\nタクシーに乗ると、ここに残ります。';
export const NO_ROUTE_TEXT = 'この乗車には、ルートのきろくがありません。';
/**
 * The Record type makes the compiler demand a label for each kind that RideLogKind gains.
 */
export const KIND_LABELS: Record<RideLogKind, string> = { taxi: 'タクシー', web: 'ウェブ乗車', rescue: '救済ポイント' };
const GPX_MIME = 'application/gpx+xml';
/** nothing was measured (a rescue) */
const NOT_MEASURED = '—';
/**
 * closeDetail compares the top of the screen stack with this name before it goes back to the list.
 */
const DETAIL_SCREEN = 'settings:historyDetail';

export const historyPage: SettingsPage = {
  view: 'history',
  button: 'set_btn_history',
  open(app) {
    // newest first
    const log = readRideLog(app.store.get(KEYS.rideLog)).reverse();
    fillHistory(app, log);
    const list = app.el('history_view');
    list.scrollTop = 0;
    // Leaving the page from an open ride hides the detail but does not bring the list back, so
    // each opening sets both.
    show(list);
    hide(app.el('history_detail'));
    void fadeIn(app.tweens, app.el('history_block'), SCREEN_FADE);
    return { title: HISTORY_TITLE, focus: 'history_view' };
  },
  close(app) {
    // Comes first so that an open ride gives up its map and its GPX tap along with the page; with
    // no ride open it does nothing.
    closeDetail(app, false);
    app.el('history_list').replaceChildren();
    app.el('history_totals').replaceChildren();
    void fadeOut(app.tweens, app.el('history_block'), SCREEN_FADE);
  },
};

const pad2 = (n: number) => String(n).padStart(2, '0');
const pointsText = (n: number) => `${separate(String(n))}PT`;

function whenText(app: App, ms: number): string {
  const t = app.platform.localTime(ms);
  return `${t.year}/${pad2(t.month)}/${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** The end after the start: the time alone on the same day. */
function untilText(app: App, entry: RideLogEntry): string {
  // A ride from 23:50 on May 1 to 00:10 ends in "〜 05/02 00:10"; one that ends the same day shows
  // just the time after the mark. The end never shows its year.
  const a = app.platform.localTime(entry.start);
  const b = app.platform.localTime(entry.end);
  const sameDay = a.year === b.year && a.month === b.month && a.day === b.day;
  const day = sameDay ? '' : `${pad2(b.month)}/${pad2(b.day)} `;
  return `${whenText(app, entry.start)} 〜 ${day}${pad2(b.hour)}:${pad2(b.minute)}`;
}

/**
 * Decides between a figure and the dash for minutes and km alone; the points of a rescue are shown
 * like those of other rides.
 */
const measured = (entry: RideLogEntry) => entry.kind !== 'rescue';
const minutesText = (entry: RideLogEntry) => (measured(entry) ? `${entry.minutes}分` : NOT_MEASURED);
const kmText = (entry: RideLogEntry) => (measured(entry) ? `${formatKm(entry.km)}km` : NOT_MEASURED);

function span(app: App, className: string, text: string): HTMLSpanElement {
  const el = app.doc.createElement('span');
  el.className = className;
  el.textContent = text;
  return el;
}

/** A list of label and value pairs. */
function figures(app: App, list: HTMLElement, pairs: [label: string, value: string, className: string][]): void {
  // Replacing the children lets the same detail list be filled for one ride after another without
  // keeping the former figures.
  list.replaceChildren(
    ...pairs.map(([label, value, className]) => {
      const group = app.doc.createElement('div');
      group.className = className;
      const dt = app.doc.createElement('dt');
      dt.textContent = label;
      const dd = app.doc.createElement('dd');
      dd.textContent = value;
      group.append(dt, dd);
      return group;
    }),
  );
}

function fillHistory(app: App, log: RideLogEntry[]): void {
  const totals = app.el('history_totals');
  const list = app.el('history_list');
  const empty = app.el('history_empty');
  // Old totals and lines are emptied as well as hidden, so nothing of an earlier log remains
  // behind the message.
  if (log.length === 0) {
    totals.replaceChildren();
    list.replaceChildren();
    hide(totals);
    hide(list);
    setLines(empty, HISTORY_EMPTY_TEXT);
    show(empty);
    return;
  }
  hide(empty);
  show(totals);
  show(list);
  const sum = (f: (e: RideLogEntry) => number) => log.reduce((s, e) => s + f(e), 0);
  const grid = app.doc.createElement('dl');
  grid.className = 'history_total_grid';
  // The totals run over the whole log, so a rescue counts as one ride and its stored minutes and
  // km are added although its own line shows a dash. Number() needs formatKm to return a bare
  // number: a unit or a thousands separator in it would turn the whole distance into NaN.
  figures(app, grid, [
    ['乗車回数', `${log.length}回`, 'history_total_rides'],
    // the sum of the km as each line shows them
    ['きょり', `${formatKm(sum((e) => Number(formatKm(e.km))))}km`, 'history_total_km'],
    ['時間', `${sum((e) => e.minutes)}分`, 'history_total_minutes'],
    ['乗車ポイント', pointsText(sum((e) => e.points)), 'history_total_points'],
  ]);
  const bonus = app.doc.createElement('p');
  bonus.className = 'history_total_bonus';
  // Kept apart from the ride points: a ride with 500 points and a bonus of 100 adds 500 to the
  // grid and 100 here.
  bonus.textContent = `ほかに乗車ボーナス ${pointsText(sum((e) => e.bonus))}`;
  totals.replaceChildren(grid, bonus);
  list.replaceChildren(...log.map((entry) => rideLine(app, entry)));
}

function rideLine(app: App, entry: RideLogEntry): HTMLLIElement {
  const doc = app.doc;
  const li = doc.createElement('li');
  li.className = 'history_item';
  // made after start-up: it plays its click itself
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'history_ride';
  const thumb = doc.createElement('span');
  thumb.className = 'history_thumb';
  thumb.setAttribute('aria-hidden', 'true');
  // A ride without route points gets a short text in place of the drawing, so the lines keep the
  // same structure.
  if (entry.route.length > 0) app.platform.maps.drawThumbnail(thumb, { points: entry.route });
  else thumb.append(span(app, 'history_thumb_none', 'ルートなし'));
  const text = doc.createElement('span');
  text.className = 'history_text';
  const head = doc.createElement('span');
  head.className = 'history_head';
  head.append(
    span(app, 'history_when', whenText(app, entry.start)),
    span(app, `history_kind history_kind_${entry.kind}`, KIND_LABELS[entry.kind]),
  );
  const nums = doc.createElement('span');
  nums.className = 'history_figures';
  nums.append(
    span(app, 'history_minutes', minutesText(entry)),
    span(app, 'history_km', kmText(entry)),
    span(app, 'history_points', pointsText(entry.points)),
  );
  text.append(head, nums);
  if (entry.bonus > 0) text.append(span(app, 'history_bonus', `ボーナス +${pointsText(entry.bonus)}`));
  button.append(thumb, text);
  // The button itself is handed on, because closing the detail returns the focus to it.
  app.actions.bind(button, () => {
    playButtonSound(app);
    openDetail(app, entry, button);
  });
  li.append(button);
  return li;
}

/** One ride large: the list makes way, the back button leads back to it. */
function openDetail(app: App, entry: RideLogEntry, from: HTMLElement): void {
  // A tap that arrives when the history page is no longer the current view opens nothing.
  if (setupView(app) !== 'history') return;
  const detail = app.el('history_detail');
  app.el('history_detail_when').textContent = untilText(app, entry);
  app.el('history_detail_kind').textContent = KIND_LABELS[entry.kind];
  const pairs: [string, string, string][] = [
    ['時間', minutesText(entry), 'history_detail_minutes'],
    ['きょり', kmText(entry), 'history_detail_km'],
    ['ポイント', pointsText(entry.points), 'history_detail_points'],
  ];
  if (entry.bonus > 0) pairs.push(['ボーナス', pointsText(entry.bonus), 'history_detail_bonus']);
  figures(app, app.el('history_detail_figures'), pairs);

  const map = app.el('history_map');
  const noRoute = app.el('history_no_route');
  const gpx = app.el('history_gpx');
  // Stays a no-op for a ride without a route, so closing can call it without asking which case it
  // was.
  let removeMap = () => {};
  if (entry.route.length > 0) {
    show(map);
    show(gpx);
    hide(noRoute);
    removeMap = showMap(app, map, entry);
  } else {
    hide(map);
    hide(gpx);
    noRoute.textContent = NO_ROUTE_TEXT;
    show(noRoute);
  }
  // The button is reused for each ride, and this action holds its own entry. If it stayed bound
  // after closing, a tap in the next ride's detail would save the earlier ride too.
  const unbindGpx = app.actions.bind(gpx, () => saveGpx(app, entry));
  // Being set is what marks a ride as open: closeDetail returns early without it. It bundles what
  // has to be undone with the button that gets the focus back.
  app.setup.historyDetail = {
    removeMap: () => {
      unbindGpx();
      removeMap();
    },
    from,
  };
  app.screens.open({ name: DETAIL_SCREEN, controls: ['history_detail'], back: () => closeDetail(app, true), covers: true });
  hide(app.el('history_view'));
  void fadeIn(app.tweens, detail, SCREEN_FADE);
  // An element without layout takes neither scroll position nor focus, so both follow the fade-in
  // call. The reset matters because the element keeps its scroll position from the ride shown
  // before.
  detail.scrollTop = 0;
  detail.focus({ preventScroll: true });
}

/** Back to the list (`toList`), or down with the page. */
function closeDetail(app: App, toList: boolean): void {
  const open = app.setup.historyDetail;
  if (!open) return;
  // On the way back to the list the detail must be on top and its screen must really close;
  // otherwise the ride stays open with its record intact. When the page itself goes down, this
  // step leaves the stack alone.
  if (toList && (app.screens.top() !== DETAIL_SCREEN || app.screens.close(app.screens.topToken()) === null)) return;
  // Cleared before the clean-up runs, so a second call finds nothing open and the map is not
  // removed twice.
  app.setup.historyDetail = null;
  open.removeMap();
  hide(app.el('history_detail'));
  if (!toList) return;
  show(app.el('history_view'));
  // Follows the showing of the list, since a button inside a hidden list could not take the focus.
  open.from.focus({ preventScroll: true });
}

/** The road map (or the drawing while it loads or offline); a late answer after closing is taken down. */
function showMap(app: App, container: HTMLElement, entry: RideLogEntry): () => void {
  // Stays null until showRoute answers. If the ride is closed first, there is nothing to call yet,
  // and the flag below makes the late answer run its own clean-up at once. A rejected answer is
  // swallowed and leaves the container as it is.
  let cleanup: (() => void) | null = null;
  let closed = false;
  void app.platform.maps.showRoute(container, { points: entry.route }).then(
    (c) => {
      if (closed) c();
      else cleanup = c;
    },
    () => undefined,
  );
  return () => {
    closed = true;
    cleanup?.();
    // Also clears what was drawn without a clean-up having arrived, so the next ride starts with
    // an empty container.
    container.replaceChildren();
  };
}

function saveGpx(app: App, entry: RideLogEntry): void {
  const t = app.platform.localTime(entry.start);
  // A start on 2024/5/1 at 9:05 gives "20240501-0905". The padding makes file names sort by time,
  // and the slashes and colon of whenText, which file systems may refuse, are left out.
  const stamp = `${t.year}${pad2(t.month)}${pad2(t.day)}-${pad2(t.hour)}${pad2(t.minute)}`;
  const text = trackToGpx(routeTrack(entry.route), { name: `ZEDA WORLD ${whenText(app, entry.start)} ${KIND_LABELS[entry.kind]}` });
  app.platform.files.download(`zeda-world-ride-${stamp}.gpx`, GPX_MIME, text);
}
