// The page's pictures after the start: the title art at once and at high priority,
// then the pictures of the screens the player meets next, warmed into the cache at
// low priority in that order, so a slow link never shows an empty frame. Pictures of
// rarer screens (the guide, the ending) load when those are shown.
import type { App } from './state';
import { KEYS } from './rules/storeSchema';
import { revealPictures } from '../ui/dom';

/** The title's background (a style sheet picture, asked for with the title logo). */
const TITLE_BACKGROUND = 'img/start/bg.png';

/** Screens in the order a new player meets them, and a returning one. */
const FIRST_RUN = ['first_slide', 'first_select_block', 'first_huki', 'name_input_block', 'vazizaz_start_block', 'ticket_block'];
const EVERY_DAY = [
  'map_block',
  'present_block',
  'dressup_complete',
  'friend_complete',
  'private02_block',
  'dressup_btn03',
  'private_btn02',
  'private01_block',
  'set_btns_option',
  'name_Reinput_block',
];

/** The title logo and background; resolves when both are in the cache (or failed). */
export function loadTitleArt(app: App): Promise<void> {
  const block = app.el('pushstart_block');
  const logo = block.querySelector<HTMLImageElement>('img.title_logo');
  const urls = [TITLE_BACKGROUND, ...(logo?.dataset.src ? [logo.dataset.src] : [])];
  const loads = urls.map((url) => app.platform.pictures.load(url, 'high'));
  revealPictures(block);
  block.classList.add('title_art');
  return Promise.all(loads).then(() => undefined);
}

/** The pictures still waiting in the page that the player meets next, in that order. */
export function picturesToWarm(app: App): string[] {
  // a returning player has seen the first run: its pictures wait until shown again
  const order = app.store.has(KEYS.firstRunDone) ? EVERY_DAY : [...FIRST_RUN, ...EVERY_DAY];
  const rank = (img: Element): number => {
    for (let n: Element | null = img; n; n = n.parentElement) {
      const at = n.id ? order.indexOf(n.id) : -1;
      if (at >= 0) return at;
    }
    return -1;
  };
  const ranked = [...app.doc.querySelectorAll<HTMLImageElement>('img[data-src]')]
    .map((img, i) => ({ url: img.dataset.src ?? '', rank: rank(img), i }))
    .filter((p) => p.rank >= 0 && p.url !== '')
    .sort((a, b) => a.rank - b.rank || a.i - b.i);
  return [...new Set(ranked.map((p) => p.url))];
}

/** Warms those pictures into the cache, one after another, at low priority; offline there is nothing to fetch. */
export async function warmPictures(app: App): Promise<void> {
  for (const url of picturesToWarm(app)) {
    if (!app.platform.device.isOnline()) return;
    await app.platform.pictures.load(url, 'low');
  }
}
