// Bubbles, badges, titles, panels, frames and tabs: the UI pictures, drawn at twice their CSS size.
import { brand, east, shade, west } from '../lib/palette';
import { doc, group, linear, plate, radial, rrect, sparkle, star, text } from '../lib/svg';
import { taxiSide } from './scene';
import type { Picture } from './types';

/** A speech bubble: white body, navy outline, a soft drop shadow and a tail at `tailX` pointing down. */
/** A speech bubble; with a tail lean of null the tail's room stays empty (the page draws a tail that aims). */
function bubble(w: number, h: number, tailX: number, tailLen: number, tailLean: number | null, fill = '#FFFFFF'): string {
  const bh = h - tailLen - 14;
  const r = 44;
  const x = 8,
    y = 6,
    bw = w - 16;
  const tail = tailLean === null ? '' : `L${tailX + 46},${y + bh} L${tailX + tailLean},${y + bh + tailLen} L${tailX - 24},${y + bh} `;
  const path =
    `M${x + r},${y} L${x + bw - r},${y} Q${x + bw},${y} ${x + bw},${y + r} L${x + bw},${y + bh - r} Q${x + bw},${y + bh} ${x + bw - r},${y + bh} ` +
    `${tail}L${x + r},${y + bh} Q${x},${y + bh} ${x},${y + bh - r} L${x},${y + r} Q${x},${y} ${x + r},${y} Z`;
  return (
    `<path d="${path}" fill="${brand.navy}" opacity="0.18" transform="translate(0,8)"/>` +
    `<path d="${path}" fill="${fill}" stroke="${brand.navy}" stroke-width="6" stroke-linejoin="round"/>` +
    rrect(x + 26, y + 14, bw - 120, 12, 6, `fill="${brand.yellow}" opacity="0.35"`) +
    `<circle cx="${x + bw - 50}" cy="${y + 20}" r="6" fill="${brand.yellow}" opacity="0.5"/>`
  );
}

/** The next arrow: a yellow round button with a navy play mark. */
function nextArrow(): string {
  // The darker disc lies 6 px lower and reads as the button's thickness, ending at y 94 of 96. The
  // triangle looks shifted right, but its centroid is x (38 + 38 + 68) / 3 = 48, the middle of the
  // button. Its stroke has the fill's colour and only rounds the corners.
  return doc(
    96,
    96,
    `<circle cx="48" cy="52" r="42" fill="${shade(brand.yellow, -0.3)}"/>` +
      `<circle cx="48" cy="46" r="42" fill="${brand.yellow}" stroke="${brand.navy}" stroke-width="5"/>` +
      `<path d="M38,26 L68,46 L38,66 Z" fill="${brand.navy}" stroke="${brand.navy}" stroke-width="6" stroke-linejoin="round"/>` +
      `<ellipse cx="36" cy="24" rx="16" ry="7" fill="#fff" opacity="0.45"/>`,
  );
}

/** The 5140-point gift ticket: 600 x 320. */
function ticket(): string {
  const W = 600,
    H = 320;
  // Black in a mask hides what it covers and white keeps it, so these circles become holes in the
  // ticket.
  const notch = (cx: number, cy: number) => `<circle cx="${cx}" cy="${cy}" r="22" fill="#000"/>`;
  // Two notches bite into the side edges and two into the top and bottom at x 430, where the stub
  // starts, in line with the dashed tear line. Only the group with the mask is cut; the lettering,
  // taxi and stars come after it and stay whole. Centred lines use x 221, the middle of the dotted
  // border (30..412), not of the whole ticket.
  const body =
    `<mask id="cut"><rect width="${W}" height="${H}" fill="#fff"/>` +
    [notch(10, H / 2), notch(W - 10, H / 2), notch(430, 10), notch(430, H - 10)].join('').replace(/#000/g, '#000') +
    `</mask>` +
    `<g mask="url(#cut)">` +
    rrect(10, 20, W - 20, H - 30, 26, `fill="${shade(brand.yellow, -0.3)}"`) +
    rrect(10, 10, W - 20, H - 30, 26, `fill="${brand.yellow}"`) +
    `<rect x="430" y="10" width="160" height="${H - 30}" fill="${brand.navy}"/>` +
    rrect(30, 28, 382, H - 66, 16, `fill="none" stroke="${brand.navy}" stroke-width="4" stroke-dasharray="2 10" stroke-linecap="round"`) +
    `</g>` +
    `<line x1="430" y1="36" x2="430" y2="${H - 46}" stroke="#fff" stroke-width="5" stroke-dasharray="12 10"/>` +
    text(221, 66, 'ゼダ交通 ポイントチケット', { size: 26, fill: brand.navy }) +
    text(206, 150, '5140', { size: 112, fill: '#FFFFFF', stroke: brand.navy, strokeWidth: 14, spacing: 2 }) +
    text(368, 172, 'PT', { size: 40, fill: brand.navy }) +
    rrect(86, 214, 270, 42, 21, `fill="${brand.navy}"`) +
    text(221, 235, 'ようこそ ZEDA WORLDへ！', { size: 22, fill: brand.yellow }) +
    group(taxiSide(''), 'translate(448,190) scale(0.4)') +
    text(510, 70, 'GIFT', { size: 40, fill: brand.yellow, spacing: 3 }) +
    text(510, 240, 'ZEDA WORLD', { size: 18, fill: '#fff', spacing: 1 }) +
    star(56, 84, 14, '#FFFFFF') +
    star(382, 252, 12, '#FFFFFF') +
    sparkle(400, 96, 14);
  return doc(W, H, body);
}

/** The name panel: a card with its heading and a slot the name field sits in (x 60..540, y 196..276). */
function namePanel(title: string, note: string): string {
  const W = 600,
    H = 420;
  // Both name pictures share this layout and differ only in title and note. The slot's rectangle
  // has to keep its place and size, as the name field is laid over it. Text is not fitted to the
  // card: the title has the space between the stars at x 46 and 554, and nine characters at size
  // 36 already take about 324 px.
  const body =
    plate(10, 10, W - 20, H - 20, 34, '#FFFFFF', 10) +
    rrect(10, 10, W - 20, H - 30, 34, `fill="none" stroke="${brand.navy}" stroke-width="6"`) +
    `<path d="M10,110 L10,44 Q10,10 44,10 L${W - 44},10 Q${W - 10},10 ${W - 10},44 L${W - 10},110 Z" fill="${brand.navy}"/>` +
    `<rect x="10" y="96" width="${W - 20}" height="14" fill="${brand.yellow}"/>` +
    text(W / 2, 56, title, { size: 36, fill: brand.yellow }) +
    text(W / 2, 150, 'お名前を入れてください', { size: 26, fill: brand.navy }) +
    rrect(60, 196, 480, 80, 18, `fill="${brand.cream}" stroke="${shade(brand.yellow, -0.2)}" stroke-width="4"`) +
    text(W / 2, 320, note, { size: 20, fill: shade(brand.navy, 0.35), weight: 400 }) +
    star(46, 56, 16, brand.yellow) +
    star(W - 46, 56, 16, brand.yellow);
  return doc(W, H, body);
}

/** The choice screen's foot: west on the left, east on the right; 640 x 300. */
function firstBottom(): string {
  const W = 640,
    H = 300;
  // Both gradients start with opacity 0, so the picture behind shows through there. The stops
  // share the positions 0, 0.45 and 1 so that the two halves fade in step; moving one alone would
  // make the join at x 320 visible.
  const defs =
    linear('fbw', [
      [0, west.orange, 0],
      [0.45, west.orange, 0.85],
      [1, west.terracotta],
    ]) +
    linear('fbe', [
      [0, east.indigo, 0],
      [0.45, east.indigo, 0.85],
      [1, east.skyTop],
    ]);
  // The 32 white squares are 20 px apart and fill the 640 px width, every second one 10 px lower.
  // The moon is two arcs between the same end points, both bulging left: the outer, radius 24, is
  // a half circle reaching x 561, and the flatter inner one, radius 30, reaches 573, leaving a
  // crescent 12 px thick.
  const body =
    `<rect x="0" y="0" width="${W / 2}" height="${H}" fill="url(#fbw)"/>` +
    `<rect x="${W / 2}" y="0" width="${W / 2}" height="${H}" fill="url(#fbe)"/>` +
    `<rect x="0" y="${H - 60}" width="${W}" height="60" fill="${brand.navy}"/>` +
    Array.from({ length: 32 }, (_, i) => `<rect x="${i * 20}" y="${H - 60 + (i % 2) * 10}" width="10" height="10" fill="#fff"/>`).join('') +
    `<circle cx="60" cy="170" r="24" fill="${west.sun}" stroke="#fff" stroke-width="4"/>` +
    `<path d="M585,146 A24,24 0 1,0 585,194 A30,30 0 0,1 585,146 Z" fill="${east.moon}" stroke="#fff" stroke-width="3"/>` +
    group(
      rrect(-230, -34, 460, 68, 34, `fill="${brand.yellow}" stroke="${brand.navy}" stroke-width="5"`) +
        text(0, 0, 'はじめの仲間をえらんでね！', { size: 32, fill: brand.navy }),
      `translate(${W / 2},170)`,
    ) +
    text(W / 2, 218, 'どちらの国から旅をはじめる？', { size: 22, fill: '#fff', stroke: brand.navy, strokeWidth: 5 }) +
    sparkle(60, 110, 14) +
    sparkle(590, 100, 12, brand.yellow);
  return doc(W, H, body, defs);
}

function badgeNew(): string {
  // The darker pill 6 px below gives the badge its thickness. The text is set at y 28, the middle
  // of the upper pill (4 + 48 / 2), not of the 64 px canvas.
  return doc(
    120,
    64,
    rrect(6, 10, 108, 48, 24, `fill="${shade('#E8553B', -0.3)}"`) +
      rrect(6, 4, 108, 48, 24, `fill="#E8553B" stroke="#fff" stroke-width="4"`) +
      text(60, 28, 'NEW', { size: 30, fill: '#fff', spacing: 2 }) +
      sparkle(104, 12, 10, brand.yellow),
  );
}

/** A result title: big outlined English words with a Japanese ribbon; 600 x 200. */
function resultTitle(words: string, ribbon: string, fill: string): string {
  // The ribbon's tails are painted first and reach in to 188, under the bar that starts at 200, so
  // no gap shows where they meet. The ribbon is drawn around (0,0) and moved to (300,158),
  // covering y 130..186. Sizes are fixed at 70 and 32, so longer words would not shrink to fit.
  return doc(
    600,
    200,
    text(300, 70, words, { size: 70, fill, stroke: brand.navy, strokeWidth: 14, spacing: 2 }) +
      group(
        `<path d="M-230,-24 L-196,-24 L-188,0 L-196,24 L-230,24 L-218,0 Z" fill="${shade(brand.navy, 0.2)}"/>` +
          `<path d="M230,-24 L196,-24 L188,0 L196,24 L230,24 L218,0 Z" fill="${shade(brand.navy, 0.2)}"/>` +
          rrect(-200, -28, 400, 56, 12, `fill="${brand.navy}" stroke="${brand.yellow}" stroke-width="4"`) +
          text(0, 0, ribbon, { size: 32, fill: brand.yellow, spacing: 3 }),
        'translate(300,158)',
      ) +
      sparkle(26, 40, 18, brand.yellow) +
      sparkle(574, 36, 16) +
      star(570, 110, 12, brand.yellow) +
      star(30, 120, 12, '#fff'),
  );
}

function thankYou(): string {
  const W = 600,
    H = 560;
  // There is no background rectangle; apart from a faint glow the picture stays transparent. The
  // white Japanese line has no outline, unlike the two English ones, so it needs a dark page
  // behind it. The glow's id 'ty' must match the gradient passed to `doc` below.
  const body =
    `<circle cx="300" cy="250" r="250" fill="url(#ty)"/>` +
    text(300, 150, 'Thank you', { size: 108, fill: brand.yellow, stroke: brand.navy, strokeWidth: 16 }) +
    text(300, 262, 'for playing!', { size: 64, fill: '#fff', stroke: brand.navy, strokeWidth: 12 }) +
    text(300, 352, '遊んでくれて、ありがとう！', { size: 34, fill: '#fff' }) +
    group(taxiSide(), 'translate(190,500) scale(0.75)') +
    star(70, 70, 20, brand.yellow) +
    star(530, 60, 16, brand.yellow) +
    sparkle(60, 300, 18) +
    sparkle(545, 330, 22) +
    sparkle(470, 430, 12, brand.yellow);
  return doc(
    W,
    H,
    body,
    radial('ty', [
      [0, '#FFFFFF', 0.14],
      [1, '#FFFFFF', 0],
    ]),
  );
}

/** The information page frame: navy panel, yellow rule and checker ends; 600 x 960. */
function copyrightFrame(): string {
  const W = 600,
    H = 960;
  // Draws 27 squares from x 30, every second one 10 px lower, so a strip takes 20 px in height and
  // ends at x 560.
  const check = (y: number) =>
    Array.from({ length: 27 }, (_, i) => `<rect x="${30 + i * 20}" y="${y + (i % 2) * 10}" width="10" height="10" fill="#fff"/>`).join('');
  // The panel is slightly see-through, so each checker gets an opaque navy strip first. The strips
  // lie at y 44..64 and 896..916, both 44 px from their edge; keep the rectangle and its `check`
  // call on the same y.
  const body =
    rrect(6, 6, W - 12, H - 12, 30, `fill="${brand.navy}" fill-opacity="0.92" stroke="${brand.yellow}" stroke-width="6"`) +
    rrect(22, 22, W - 44, H - 44, 20, `fill="none" stroke="#fff" stroke-width="2" stroke-opacity="0.5"`) +
    `<rect x="30" y="44" width="540" height="20" fill="${brand.navy}"/>` +
    check(44) +
    `<rect x="30" y="${H - 64}" width="540" height="20" fill="${brand.navy}"/>` +
    check(H - 64) +
    star(40, 40, 18, brand.yellow) +
    star(W - 40, 40, 18, brand.yellow) +
    star(40, H - 40, 18, brand.yellow) +
    star(W - 40, H - 40, 18, brand.yellow);
  return doc(W, H, body);
}

/**
 * The square is inset by 1 px because half of its 2 px stroke falls outside it; together they fill
 * the 26 px canvas exactly.
 */
const qnaBullet = () =>
  doc(
    26,
    26,
    rrect(1, 1, 24, 24, 7, `fill="${brand.yellow}" stroke="${brand.navy}" stroke-width="2"`) +
      text(13, 13, 'Q', { size: 18, fill: brand.navy }),
  );
/**
 * Dashes of 7 px every 12 px: the 47th starts at 552 and ends at 559, just inside the 560 px
 * width. A change of width needs a new count.
 */
const qnaLine = () => doc(560, 6, Array.from({ length: 47 }, (_, i) => rrect(i * 12, 1, 7, 4, 2, `fill="${brand.yellow}"`)).join(''));

/** The caption box of the dress list; 600 x 240. */
function captionBox(): string {
  // The box starts at y 18 so that the STORY tag, centred on y 20, can stand half above its top
  // edge. The tag is painted after both outlines and so interrupts them.
  return doc(
    600,
    240,
    rrect(6, 18, 588, 214, 26, `fill="${brand.navy}" fill-opacity="0.88" stroke="${brand.yellow}" stroke-width="5"`) +
      rrect(20, 32, 560, 186, 18, `fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"`) +
      group(
        rrect(-90, -20, 180, 40, 20, `fill="${brand.yellow}" stroke="${brand.navy}" stroke-width="4"`) +
          text(0, 0, 'STORY', { size: 24, fill: brand.navy, spacing: 4 }),
        'translate(110,20)',
      ) +
      sparkle(560, 200, 12) +
      sparkle(576, 54, 8, brand.yellow),
  );
}

/** The private-shot frame: a gold frame whose transparent window (50,50)-(550,754) fits a 640 x 900 shot; 600 x 860. */
function photoFrame(): string {
  // The window's height follows from the shot: 500 px wide at 640:900 needs 703.1, rounded up to
  // 704. A change of one side has to carry over to the other, and to both rectangles that draw the
  // window.
  const W = 600,
    H = 860;
  // This colour feeds the shaded edges and the middle stop of the gradient; url(#gold) refers to
  // the gradient's id, not to this constant.
  const gold = '#E2B04A';
  // The black rectangle in the mask cuts the window through all three layers of the frame, leaving
  // a cream border 16 px wide around it. The thin gold line is outside the masked group on
  // purpose: it is centred on the cut, and the mask would remove its inner half. The lettering
  // sits at y 806, below the cream area that ends at 770.
  const body =
    `<mask id="win"><rect width="${W}" height="${H}" fill="#fff"/>${rrect(50, 50, 500, 704, 10, 'fill="#000"')}</mask>` +
    `<g mask="url(#win)">` +
    rrect(4, 10, W - 8, H - 12, 28, `fill="${shade(gold, -0.35)}"`) +
    rrect(4, 4, W - 8, H - 12, 28, `fill="url(#gold)" stroke="${shade(gold, -0.3)}" stroke-width="4"`) +
    rrect(34, 34, 532, 736, 16, `fill="#FFF8E6"`) +
    `</g>` +
    rrect(50, 50, 500, 704, 10, `fill="none" stroke="${shade(gold, -0.2)}" stroke-width="4"`) +
    text(300, 806, '♡ PRIVATE SHOT ♡', { size: 34, fill: brand.navy, spacing: 3 }) +
    star(24, 24, 18, '#FFFFFF') +
    star(W - 24, 24, 18, '#FFFFFF') +
    star(24, H - 30, 18, '#FFFFFF') +
    star(W - 24, H - 30, 18, '#FFFFFF') +
    sparkle(90, 806, 14, brand.yellow) +
    sparkle(510, 806, 14, brand.yellow);
  return doc(
    W,
    H,
    body,
    linear('gold', [
      [0, '#F7D77A'],
      [0.5, gold],
      [1, '#C8922E'],
    ]),
  );
}

function volumeTitle(): string {
  // The two pointed ends run 20 px under the bar (to x 60 and from x 500) and are painted first,
  // so the bar's rounded corners show no gap.
  return doc(
    560,
    88,
    `<path d="M20,20 L0,44 L20,68 L60,68 L60,20 Z" fill="${shade(brand.yellow, -0.3)}"/>` +
      `<path d="M540,20 L560,44 L540,68 L500,68 L500,20 Z" fill="${shade(brand.yellow, -0.3)}"/>` +
      rrect(40, 8, 480, 66, 14, `fill="${brand.yellow}" stroke="${brand.navy}" stroke-width="5"`) +
      text(280, 41, '♪ 音量の設定 ♪', { size: 34, fill: brand.navy, spacing: 3 }),
  );
}

/** A dress-list tab; "on" is the selected one. 200 x 84. */
function tab(k: number, on: boolean): string {
  // The selected tab starts at y 2 and is 80 high, the others start at 10 and are 72 high, so both
  // end at 82 and the selected one stands 8 px taller on the same base line. Its navy outline is
  // 72 high, the plate's 80 less its last argument of 8; change them together.
  const face = on ? brand.yellow : '#46507A';
  const ink = on ? brand.navy : '#C9D1E8';
  // One star per level, so tab 2 shows two. `repeat` throws on a negative count; the caller passes
  // 1 to 3.
  const stars = '★'.repeat(k);
  return doc(
    200,
    84,
    plate(4, on ? 2 : 10, 192, on ? 80 : 72, 20, face, on ? 8 : 6) +
      (on ? rrect(4, 2, 192, 72, 20, `fill="none" stroke="${brand.navy}" stroke-width="4"`) : '') +
      text(100, on ? 30 : 36, `ドレス${k}`, { size: 28, fill: ink }) +
      text(100, on ? 58 : 62, stars, { size: 16, fill: on ? '#E8553B' : '#8D96B8', weight: 400, spacing: 2 }),
  );
}

export function uiPictures(): Picture[] {
  const pics: Picture[] = [
    { path: 'img/huki.png', svg: doc(600, 250, bubble(600, 250, 130, 34, -30)) },
    { path: 'img/huki_b.png', svg: doc(600, 300, bubble(600, 300, 300, 40, 0, '#FFFDF4')) },
    // its tail is drawn by the page, aimed at the button the bubble talks about
    { path: 'img/huki_c.png', svg: doc(600, 360, bubble(600, 360, 300, 90, null)) },
    { path: 'img/start/huki.png', svg: doc(600, 440, bubble(600, 440, 130, 40, -34)) },
    { path: 'img/start/slide/btn_next.png', svg: nextArrow() },
    { path: 'img/start/ticket.png', svg: ticket() },
    { path: 'img/start/name_input.png', svg: namePanel('あなたのお名前は？', '20文字まで入力できます') },
    { path: 'img/name_input.png', svg: namePanel('名前の変更', '新しいお名前を20文字までで') },
    { path: 'img/start/first_bottom.png', svg: firstBottom() },
    { path: 'img/text_new.png', svg: badgeNew() },
    { path: 'img/text_dressup.png', svg: resultTitle('DRESS UP!', 'ドレスアップ！', brand.yellow) },
    { path: 'img/text_newcharacter.png', svg: resultTitle('NEW FRIEND!', '新しい仲間！', '#FF8FB1') },
    { path: 'img/thankyou.png', svg: thankYou() },
    { path: 'img/copyright_bg.png', svg: copyrightFrame() },
    { path: 'img/qna_list.png', svg: qnaBullet() },
    { path: 'img/qna_line.png', svg: qnaLine() },
    { path: 'img/lb_bottom1.png', svg: captionBox() },
    { path: 'img/waku_omoide.png', svg: photoFrame() },
    { path: 'img/volume_title.png', svg: volumeTitle() },
  ];
  for (let k = 1; k <= 3; k++) {
    pics.push({ path: `img/btn/tab0${k}_on.png`, svg: tab(k, true) }, { path: `img/btn/tab0${k}_off.png`, svg: tab(k, false) });
  }
  return pics;
}
