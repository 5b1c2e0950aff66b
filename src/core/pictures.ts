// The page's pictures after the start: the title art at once and at high priority,
// every other picture warmed into the cache at low priority in the order the player
// meets the screens, so a slow link never shows an empty frame.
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
  'beginner_block',
  'name_Reinput_block',
  'thankyou_block',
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

/** The pictures still waiting in the page, in the order of use. */
export function picturesInOrderOfUse(app: App): string[] {
  const order = app.store.has(KEYS.firstRunDone) ? [...EVERY_DAY, ...FIRST_RUN] : [...FIRST_RUN, ...EVERY_DAY];
  const rank = (img: Element): number => {
    for (let n: Element | null = img; n; n = n.parentElement) {
      const at = n.id ? order.indexOf(n.id) : -1;
      if (at >= 0) return at;
    }
    return order.length;
  };
  const waiting = [...app.doc.querySelectorAll<HTMLImageElement>('img[data-src]')];
  const sorted = waiting.map((img, i) => ({ url: img.dataset.src ?? '', key: rank(img) * 1000 + i })).sort((a, b) => a.key - b.key);
  return [...new Set(sorted.map((p) => p.url).filter((url) => url !== ''))];
}

/** Warms every waiting picture into the cache, one after another, at low priority. */
export async function warmPictures(app: App): Promise<void> {
  for (const url of picturesInOrderOfUse(app)) await app.platform.pictures.load(url, 'low');
}
