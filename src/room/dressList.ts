/*
 * Shows the selected companion's dresses, one picture and story at a time. Opening enters the view
 * through the room, resets it to dress 1 and binds a tap to each tab within the reached stage. A
 * tap moves the tab marks at once, then turns the picture and swaps picture and story halfway. The
 * tab on show and the bound taps live in app.room, so the taps have to be released with unbindTabs
 * when the view is left.
 */
import type { App } from '../core/state';
import { speechTable } from '../../assets/text/speech';
import { listImagePath } from '../core/rules/roster';
import { SCREEN_FADE } from '../core/frame';
import { playSound } from '../core/sound';
import { fadeIn, hide, setLines, show } from '../ui/dom';
import { tabCount, tabPicture } from './rules/roomRules';
import { roomView, type RoomViews } from './state';

const TAB_IDS = ['tab01', 'tab02', 'tab03'] as const;
const TURN = 350;

/**
 * k counts from 1 and the array from 0, so k = 2 reads index 1; a missing entry gives an empty
 * text.
 */
function story(n: number, k: number): string {
  return speechTable[n]?.dressStories[k - 1] ?? '';
}

/** The dress list: one tab per stage reached, stage 1 first. */
export function openDressList(app: App, room: RoomViews): void {
  if (roomView(app) !== 'room') return;
  room.enter('dress', 'ドレス一覧');
  const n = app.selected;
  const count = tabCount(app.roster[n] ?? 1);
  app.room.tab = 1;
  const picture = app.el('list_img') as HTMLImageElement;
  const caption = app.el('list_text');
  picture.src = listImagePath(n, 1);
  picture.alt = `${speechTable[n]?.name ?? ''} ドレス1`;
  // An earlier showing may have been left in mid-turn, edge-on and transparent.
  app.tweens.set(picture, { opacity: 1, rotateY: 0 });
  app.tweens.set(caption, { opacity: 1 });
  setLines(caption, story(n, 1));
  unbindTabs(app);
  TAB_IDS.forEach((id, i) => {
    const tab = app.el(id);
    const k = i + 1;
    markTab(tab, k, k === 1);
    // At stage 2 the count is 2, so the third tab is hidden and gets no tap.
    if (k > count) {
      hide(tab);
      return;
    }
    show(tab);
    const action = () => selectTab(app, k);
    app.actions.bind(tab, action);
    app.room.tabActions.push({ el: tab, action });
  });
  void fadeIn(app.tweens, app.el('private01_block'), SCREEN_FADE);
}

function markTab(tab: HTMLElement, k: number, selected: boolean): void {
  const img = tab.querySelector('img');
  if (img) img.src = tabPicture(k, selected);
  tab.setAttribute('aria-selected', String(selected));
}

function selectTab(app: App, k: number): void {
  if (roomView(app) !== 'dress' || k === app.room.tab) return;
  playSound(app, 'dressup');
  const old = app.room.tab;
  // Stored before the turn ends, so a second tap on the same tab is already ignored.
  app.room.tab = k;
  const oldTab = TAB_IDS[old - 1];
  const newTab = TAB_IDS[k - 1];
  if (oldTab) markTab(app.el(oldTab), old, false);
  if (newTab) markTab(app.el(newTab), k, true);
  // each tab change is a new showing of the list: a late step of an older one does nothing
  const token = app.screens.renew(app.screens.topToken());
  if (token === null) return;
  const n = app.selected;
  const picture = app.el('list_img') as HTMLImageElement;
  const caption = app.el('list_text');
  void app.tweens.to(caption, { opacity: 0 }, TURN);
  void app.tweens.to(picture, { rotateY: 90, opacity: 0 }, TURN).then(
    app.screens.guard(token, () => {
      // The picture is edge-on and transparent here, so the swap isn't seen.
      picture.src = listImagePath(n, k);
      picture.alt = `${speechTable[n]?.name ?? ''} ドレス${k}`;
      setLines(caption, story(n, k));
      void app.tweens.to(caption, { opacity: 1 }, TURN);
      void app.tweens.to(picture, { rotateY: 0, opacity: 1 }, TURN);
    }),
  );
}

export function unbindTabs(app: App): void {
  for (const { el, action } of app.room.tabActions) app.actions.unbind(el, action);
  app.room.tabActions = [];
}
