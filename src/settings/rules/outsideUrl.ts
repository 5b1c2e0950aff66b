// The operator's three web pages, opened in the system browser.

export type OutsidePage = 'terms' | 'help' | 'home';

export const OUTSIDE_PATHS: Record<OutsidePage, string> = {
  terms: '/zuzididuz/terms',
  help: '/zuzididuz/help',
  home: '/zuzididuz/',
};

export const OUTSIDE_CONFIRM_TEXT = '外部サイトに移動します。\nよろしければ「OK」を押してください。';

/**
 * The address of an operator page. An empty base means the game's own server: the
 * path is then taken relative to the page, so a game served from a sub-folder works.
 */
export function outsideUrl(base: string, page: OutsidePage, pageUrl: string): string {
  const path = OUTSIDE_PATHS[page];
  const trimmed = base.trim().replace(/\/+$/, '');
  if (trimmed !== '') return trimmed + path;
  // the page's folder: drop the query, the fragment and the last path step
  const here = pageUrl.replace(/[?#].*$/, '');
  return here.slice(0, here.lastIndexOf('/') + 1) + path.slice(1);
}
