import type { EmblaCarouselType } from 'embla-carousel';
import type { App } from '../core/state';
import { setupView, type SettingsPage } from './state';
import { SCREEN_FADE } from '../core/frame';
import { fadeIn, fadeOut } from '../ui/dom';

export const GUIDE_TITLE = '初心者ナビ';

/** The beginner guide: four pictures moved by swiping, one page dot each. */
export const guidePage: SettingsPage = {
  view: 'guide',
  button: 'set_btn02',
  open(app) {
    // the plate stays tappable above the guide's black layer
    app.el('top_plate_back').classList.add('plate_raised');
    const guide = app.el('beginner_block');
    const engine = loadCarousel(app);
    void fadeIn(app.tweens, guide, SCREEN_FADE)
      .then((done) => (done ? engine : null))
      .then((Embla) => {
        if (Embla && setupView(app) === 'guide' && !app.setup.carousel) buildCarousel(app, Embla);
      });
    return { title: GUIDE_TITLE, focus: 'btn_back' };
  },
  close(app) {
    app.el('top_plate_back').classList.remove('plate_raised');
    void fadeOut(app.tweens, app.el('beginner_block'), SCREEN_FADE).then(() => dropCarousel(app));
  },
};

function slides(app: App): HTMLElement[] {
  return [...app.el('beginner_slides').querySelectorAll<HTMLElement>('.beginner_slide')];
}

type EmblaFactory = typeof import('embla-carousel').default;

/** The carousel library stays out of the start-up download: it loads with the guide. */
function loadCarousel(app: App): Promise<EmblaFactory | null> {
  app.setup.carouselEngine ??= import('embla-carousel')
    .then((m) => m.default)
    .catch(() => {
      // a failed download is tried again at the next opening
      app.setup.carouselEngine = null;
      return null;
    });
  return app.setup.carouselEngine as Promise<EmblaFactory | null>;
}

/** Made anew on every opening, so the guide always starts at its first picture. */
function buildCarousel(app: App, EmblaCarousel: EmblaFactory): void {
  dropCarousel(app);
  const viewport = app.el('beginner_viewport');
  let embla: EmblaCarouselType;
  try {
    embla = EmblaCarousel(viewport, { loop: false, startIndex: 0, align: 'center', containScroll: 'trimSnaps' });
  } catch {
    // without layout (no carousel engine), the first picture is still on show
    return;
  }
  app.setup.carousel = embla;
  const dots = app.el('beginner_dots');
  const buttons = slides(app).map((_, i) => {
    const dot = app.doc.createElement('button');
    dot.type = 'button';
    dot.className = 'beginner_dot';
    dot.setAttribute('aria-label', `${i + 1}枚目`);
    dot.addEventListener('click', () => embla.scrollTo(i));
    return dot;
  });
  dots.replaceChildren(...buttons);
  const mark = () => {
    const at = embla.selectedScrollSnap();
    buttons.forEach((b, i) => {
      b.classList.toggle('is-selected', i === at);
      if (i === at) b.setAttribute('aria-current', 'true');
      else b.removeAttribute('aria-current');
    });
    slides(app).forEach((s, i) => s.setAttribute('aria-hidden', String(i !== at)));
  };
  embla.on('select', mark);
  embla.on('reInit', mark);
  mark();
}

function dropCarousel(app: App): void {
  app.setup.carousel?.destroy();
  app.setup.carousel = null;
  app.el('beginner_dots').replaceChildren();
}
