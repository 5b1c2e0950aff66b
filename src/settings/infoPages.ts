/*
 * Builds the settings pages for menu numbers 1 to 4, as objects that the settings menu opens and
 * closes. Numbers 1 and 3 fill one shared text container and fade its block in, while 2 and 4 only
 * raise a confirmation and leave the menu in place. The link inside the help text takes the same
 * confirmation path to the browser. Nothing is kept between openings: the content is built on open
 * and dropped on close.
 */
import type { App } from '../core/state';
import { helpList } from '../../assets/text/help';
import { credits } from '../../assets/text/credits';
import { openConfirm, SCREEN_FADE } from '../core/frame';
import { fadeIn, fadeOut, setLines } from '../ui/dom';
import { connectedOrSay } from '../core/connection';
import { OUTSIDE_CONFIRM_TEXT, outsideUrl, type OutsidePage } from './rules/outsideUrl';
import { setupView, type SettingsPage } from './state';

/** Menu numbers: 1 help, 2 terms, 3 credits, 4 homepage. */
export type InfoNumber = 1 | 2 | 3 | 4;

/**
 * A number missing here (1 or 3) is shown inside the game; infoPage branches on that lookup.
 */
const OUTSIDE: Partial<Record<InfoNumber, OutsidePage>> = { 2: 'terms', 4: 'home' };
const BUTTON_OF: Record<InfoNumber, string> = { 1: 'set_btn03', 2: 'set_btn04', 3: 'set_btn05', 4: 'set_btn06' };
/** Questions 3 and 4 wrap onto a second line: their bullet sits higher. */
const LONG_QUESTIONS = new Set([2, 3]);
export const HELP_LINK_TEXT = '詳しくはこちら>';

/** Help and credits open here; terms and the homepage leave for the browser after a confirmation. */
export function infoPage(number: InfoNumber): SettingsPage {
  // All four numbers share the view 'info', so setupView cannot tell them apart; only the button
  // differs, and it decides where the focus returns.
  return {
    view: 'info',
    button: BUTTON_OF[number],
    open(app) {
      const outside = OUTSIDE[number];
      if (outside) {
        confirmOutside(app, outside);
        // On null, openPage stops before it pushes a screen, so the menu stays up with its buttons
        // bound.
        return null;
      }
      const text = app.el('copyright_p');
      text.replaceChildren(number === 1 ? helpBlock(app) : creditsBlock(app));
      // Help and credits scroll in the same element, so an offset left by the last reading would
      // otherwise carry over.
      text.scrollTop = 0;
      void fadeIn(app.tweens, app.el('setup_other_block'), SCREEN_FADE);
      return { title: app.el(BUTTON_OF[number]).textContent?.trim() ?? '', focus: 'copyright_p' };
    },
    close(app) {
      app.el('copyright_p').replaceChildren();
      void fadeOut(app.tweens, app.el('setup_other_block'), SCREEN_FADE);
    },
  };
}

/** "詳しくはこちら>": the operator's help page, after a confirmation; the help list stays. */
function openHelpPage(app: App): void {
  // Once the page is closed the top view is no longer 'info', and a late tap is dropped.
  if (setupView(app) !== 'info') return;
  confirmOutside(app, 'help');
}

function confirmOutside(app: App, page: OutsidePage): void {
  if (!connectedOrSay(app)) return;
  openConfirm(app, OUTSIDE_CONFIRM_TEXT, () => {
    // The connection is checked again because it may have gone while the dialog was waiting for an
    // answer.
    if (connectedOrSay(app)) app.platform.openUrl(outsideUrl(app.settings.operatorBaseUrl, page, app.platform.device.baseURI));
  });
}

/**
 * The empty default alt marks an image as decoration, which screen readers skip; the logo passes a
 * real one.
 */
function img(app: App, src: string, className: string, alt = ''): HTMLImageElement {
  const el = app.doc.createElement('img');
  el.src = src;
  el.alt = alt;
  el.className = className;
  return el;
}

function helpBlock(app: App): HTMLElement {
  const doc = app.doc;
  const block = doc.createElement('div');
  block.className = 'help_block';
  const list = doc.createElement('dl');
  list.className = 'help_list';
  helpList.forEach((entry, i) => {
    const q = doc.createElement('dt');
    // The set holds zero-based indexes: i = 2 is the third question.
    if (LONG_QUESTIONS.has(i)) q.className = 'lqtype';
    const question = doc.createElement('span');
    setLines(question, entry.q);
    q.append(img(app, 'img/qna_list.png', 'qna_bullet'), question);
    const a = doc.createElement('dd');
    const body = doc.createElement('span');
    setLines(body, entry.a);
    a.append(img(app, 'img/qna_line.png', 'qna_rule'), body);
    list.append(q, a);
  });
  const more = doc.createElement('p');
  more.className = 'help_more';
  // made here, after start-up, so it has no click sound of its own
  const link = doc.createElement('button');
  link.type = 'button';
  link.id = 'help_a';
  link.textContent = HELP_LINK_TEXT;
  app.actions.bind(link, () => openHelpPage(app));
  more.appendChild(link);
  block.append(list, more);
  return block;
}

function creditsBlock(app: App): HTMLElement {
  const doc = app.doc;
  const block = doc.createElement('div');
  block.id = 'copyright_text';
  const para = (text: string, className: string) => {
    const p = doc.createElement('p');
    p.className = className;
    setLines(p, text);
    return p;
  };
  const heading = (text: string) => {
    const h = doc.createElement('h2');
    h.className = 'credit_heading';
    setLines(h, text);
    return h;
  };
  // Names and software entries are joined with newlines, so each list becomes one paragraph, not
  // one per entry.
  block.append(
    img(app, credits.logo, 'credit_logo', 'ゼダ交通'),
    para(credits.copyright, 'credit_copyright'),
    heading(credits.production.heading),
    para(credits.production.name, 'credit_names'),
    heading(credits.cooperation.heading),
    para(credits.cooperation.names.join('\n'), 'credit_names'),
    heading('【使用ソフトウェア】'),
    para(credits.software.map((s) => `${s.name}（${s.licence}）`).join('\n'), 'credit_names credit_small'),
    para(credits.assetsNote, 'credit_note'),
  );
  return block;
}
