// The four opening story slides (640 x 1136) and the four beginner-guide pages (600 x 900).
import { brand, east, seeded, shade, west } from '../lib/palette';
import { doc, group, linear, plate, radial, rrect, sparkle, star, text } from '../lib/svg';
import { cloud, confetti, lantern, moon, mysteryFriend, nightStars, phone, qrSticker, sun, taxiFront, taxiSide } from './scene';
import type { Picture } from './types';

/**
 * The story slides size their backgrounds from these, but much of their art uses literal
 * coordinates such as 320 for the centre line, so changing W or H alone would leave that art
 * behind.
 */
const W = 640,
  H = 1136;

/**
 * The story caption card, low on the slide, leaving the foot free for the next arrow. It stays
 * inside x 60..580: a tall phone crops a centred 640 x 1136 picture to about 525 px wide.
 */
function caption(s: string): string {
  // Everything is drawn around (0,0) and moved to (320,860) as one group, so the box covers x
  // 62..578 and y 736..984. Line breaks come from the \n in the string; nothing here measures the
  // text, so a longer caption has to be broken by hand.
  return group(
    rrect(-258, -124, 516, 248, 30, `fill="${brand.navy}" fill-opacity="0.92" stroke="${brand.yellow}" stroke-width="5"`) +
      rrect(-245, -111, 490, 222, 22, `fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="2"`) +
      text(0, 0, s, { size: 31, fill: '#fff', lineHeight: 1.55 }),
    `translate(${W / 2},860)`,
  );
}

/**
 * `k` counts from 0, one less than the number in the slide's name. The dots sit at x 275, 305, 335
 * and 365, below the caption box that ends at y 984. A `k` outside 0..3 would leave all four white
 * and half opaque.
 */
const pageDots = (k: number) =>
  [0, 1, 2, 3]
    .map(
      (i) =>
        `<circle cx="${W / 2 - 45 + i * 30}" cy="1030" r="9" fill="${i === k ? brand.yellow : '#fff'}" opacity="${i === k ? 1 : 0.5}"/>`,
    )
    .join('');

/**
 * SVG paints in document order, so each `b +=` covers what came before it, and the caption and
 * dots go last. Gradients are defined apart in `defs` and reached by id, so renaming 's1' or 'isl'
 * means changing its url(#...) as well.
 */
function slide1(): string {
  const defs =
    linear('s1', [
      [0, '#6C7BD8'],
      [0.5, '#F6A5C0'],
      [1, '#FFE3A3'],
    ]) +
    radial('isl', [
      [0, '#FFFFFF', 0.5],
      [1, '#FFFFFF', 0],
    ]);
  let b = `<rect width="${W}" height="${H}" fill="url(#s1)"/>` + nightStars(41, W, 300, 30);
  b += cloud(110, 180, 1) + cloud(540, 250, 0.8) + cloud(500, 620, 0.7, '#FFFFFF', 0.8);
  // The glow has radius 300 and is painted before the globe of radius 210, so only its outer 90 px
  // stay visible as a halo.
  b += `<circle cx="320" cy="430" r="300" fill="url(#isl)"/>`;
  // A round little world: half sunny, half night, with a road looping over it.
  b += `<clipPath id="w1"><circle cx="320" cy="450" r="210"/></clipPath>`;
  // The two halves span x 100..540 and y 230..670, 10 px beyond the circle on every side, so the
  // clip cuts them without leaving a gap. Only this group is clipped; the road, houses and taxi
  // added later may cross the rim.
  b +=
    `<g clip-path="url(#w1)"><rect x="100" y="230" width="220" height="440" fill="#8DCB63"/><rect x="320" y="230" width="220" height="440" fill="#2A6F7A"/>` +
    `<path d="M100,520 Q200,470 320,520 T540,500 L540,680 L100,680 Z" fill="${west.sand}" opacity="0.6"/></g>`;
  // Drawn after the clipped group and on the same radius, so the outline lies over the cut edge.
  b += `<circle cx="320" cy="450" r="210" fill="none" stroke="${brand.navy}" stroke-width="6"/>`;
  // The road is one path stroked twice, a wide grey band and then a thin dashed centre line, so
  // both `d` strings must stay equal. `T` mirrors the previous control point: (220,330) reflected
  // about (330,420) gives (440,510), which makes the second bend.
  b += `<path d="M130,500 Q220,330 330,420 T520,380" fill="none" stroke="#5B5F80" stroke-width="34" stroke-linecap="round"/>`;
  b += `<path d="M130,500 Q220,330 330,420 T520,380" fill="none" stroke="${brand.yellow}" stroke-width="4" stroke-dasharray="16 14"/>`;
  // Each entry is the middle of a house's base plus its colour. For [170, 560] the wall covers x
  // 148..192 and y 520..560, with the roof tip at y 496 and its eaves at 522, just over the wall
  // top. The rows mix numbers and strings, so their elements have a union type, hence the Number()
  // and String() calls.
  b += [
    [170, 560, '#F2A67A'],
    [230, 600, west.sand],
    [400, 560, east.indigo],
    [460, 520, east.plum],
  ]
    .map(
      ([x, y, c]) =>
        `<rect x="${Number(x) - 22}" y="${Number(y) - 40}" width="44" height="40" fill="${c}" stroke="${shade(String(c), -0.3)}" stroke-width="3"/><path d="M${Number(x) - 28},${Number(y) - 38} L${x},${Number(y) - 64} L${Number(x) + 28},${Number(y) - 38} Z" fill="${shade(String(c), -0.35)}"/>`,
    )
    .join('');
  // The transform list acts on the drawing from right to left: the taxi is tilted about its own
  // origin, shrunk, and only then moved. Putting translate last would scale and rotate the offset
  // too.
  b += group(taxiSide(''), 'translate(270,425) scale(0.38) rotate(-8)');
  b += sun(190, 300, 30) + moon(450, 300, 26);
  b += sparkle(90, 420, 18) + sparkle(560, 470, 14) + sparkle(320, 160, 20, brand.yellow);
  b += caption('ここは、タクシーでつながる\nふしぎな世界\n「ZEDA WORLD」');
  return doc(W, H, b + pageDots(0), defs);
}

function slide2(): string {
  const defs =
    linear('s2w', [
      [0, '#FF9E5E'],
      [1, '#FFE3A3'],
    ]) +
    linear('s2e', [
      [0, east.skyTop],
      [1, east.skyBottom],
    ]) +
    radial('glow', [
      [0, east.lanternGlow, 0.75],
      [0.5, east.lanternGlow, 0.25],
      [1, east.lanternGlow, 0],
    ]);
  // The halves meet at x 320, and the art below keeps to that split: suns, houses and names are
  // placed per half, with 160 and 480 as the two centre lines.
  let b = `<rect width="${W / 2}" height="${H}" fill="url(#s2w)"/><rect x="${W / 2}" width="${W / 2}" height="${H}" fill="url(#s2e)"/>`;
  // The stars are requested for a half-width area, then each cx is moved 320 to the right into the
  // night half: cx="12.5" becomes cx="332.5". The pattern matches only plain non-negative cx
  // values in double quotes, so a star placed by a path or transform would not be moved.
  b += nightStars(7, W / 2, 640, 30).replace(/cx="(\d+(\.\d+)?)"/g, (_, x) => `cx="${(Number(x) + W / 2).toFixed(1)}"`);
  b += sun(160, 250, 80) + moon(480, 250, 70);
  // Two towns facing each other.
  const rnd = seeded(3);
  // Each pass draws one western and one eastern house, taking two numbers from the same generator.
  // An extra `rnd()` call, or a swap of the two, would change the heights of the houses that
  // follow.
  for (let i = 0; i < 4; i++) {
    // Walls stand on y 680 and grow upwards. With h = 200 the wall top is at 480, the eaves at 482
    // and the roof tip at 440.
    const h = 120 + rnd() * 120,
      x = i * 80;
    b += `<rect x="${x}" y="${680 - h}" width="76" height="${h}" fill="${[west.sand, west.peach, '#F7C98B', '#F2A67A'][i]}" stroke="${west.terracotta}" stroke-width="3"/>`;
    b += `<path d="M${x - 6},${682 - h} L${x + 38},${640 - h} L${x + 82},${682 - h} Z" fill="${west.terracotta}"/>`;
    // The extra 4 px mirrors the western row: its last house ends at 316, the first eastern one
    // starts at 324, and the last eastern one ends exactly at 640.
    const h2 = 120 + rnd() * 140,
      x2 = W / 2 + 4 + i * 80;
    b += `<rect x="${x2}" y="${680 - h2}" width="76" height="${h2}" fill="${[east.indigo, '#23507A', east.plum, '#1F6F73'][i]}" stroke="#0E1538" stroke-width="3"/>`;
    // A quadratic curve only reaches halfway to its control point, so this roof is shallow. With
    // h2 = 200 the ends are at y 486, the control point at 460 and the visible top at 473, 7 px
    // above the wall.
    b += `<path d="M${x2 - 10},${686 - h2} Q${x2 + 38},${660 - h2} ${x2 + 86},${686 - h2} Z" fill="#0E1538"/>`;
    b += `<rect x="${x2 + 24}" y="${700 - h2}" width="26" height="22" fill="#FFD98A"/>`;
  }
  b += lantern(400, 470, 0.9) + lantern(560, 430, 0.8);
  // The ground comes after the houses, so it covers the lower half of the outline along their
  // base.
  b += `<rect x="0" y="680" width="${W}" height="${H - 680}" fill="#3B3F5C"/>`;
  // The rift between them.
  b += `<path d="M320,0 L300,160 L340,260 L296,400 L344,520 L310,680 L330,${H}" fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>`;
  // Same path as the white stroke before it, but 4 px instead of 10, which leaves a 3 px white rim
  // on both sides. Change both paths together.
  b += `<path d="M320,0 L300,160 L340,260 L296,400 L344,520 L310,680 L330,${H}" fill="none" stroke="${brand.yellow}" stroke-width="4" stroke-linejoin="round"/>`;
  b += text(160, 560, '西の国', { size: 44, fill: '#fff', stroke: west.terracotta, strokeWidth: 10 });
  b += text(480, 560, '東の国', { size: 44, fill: '#fff', stroke: east.skyTop, strokeWidth: 10 });
  b += caption('世界は、太陽の「西の国」と\n月の「東の国」のふたつに\nわかれてしまった…');
  return doc(W, H, b + pageDots(1), defs);
}

function slide3(): string {
  const defs =
    linear('s3', [
      [0, '#2E3A87'],
      [0.5, '#8E5EA8'],
      [1, '#F6A56B'],
    ]) +
    radial('spot', [
      [0, '#FFFFFF', 0.55],
      [1, '#FFFFFF', 0],
    ]);
  // The friends are painted between the spotlight and the translucent floor, so any part of them
  // below y 600 is tinted by the floor rather than hidden.
  let b = `<rect width="${W}" height="${H}" fill="url(#s3)"/>` + nightStars(13, W, 500, 40);
  b += `<ellipse cx="320" cy="660" rx="320" ry="120" fill="url(#spot)"/>`;
  const warm = [west.orange, west.terracotta, west.gold],
    cool = [east.teal, east.indigo, east.plum];
  // Places mirror those of the cool group around x 320 (100 and 540, 210 and 430, 260 and 380).
  // The third friend on each side stands lower and is painted last, so it overlaps the other two.
  // The `??` colours cover an index typed as possibly undefined; with three entries, 0..2 find a
  // value.
  b +=
    mysteryFriend(100, 470, 0.8, warm[0] ?? '#f80') +
    mysteryFriend(210, 430, 0.7, warm[1] ?? '#f80') +
    mysteryFriend(260, 540, 0.65, warm[2] ?? '#f80');
  b +=
    mysteryFriend(540, 470, 0.8, cool[0] ?? '#088') +
    mysteryFriend(430, 430, 0.7, cool[1] ?? '#088') +
    mysteryFriend(380, 540, 0.65, cool[2] ?? '#088');
  b += `<rect x="0" y="600" width="${W}" height="${H - 600}" fill="#3A2F5E" opacity="0.6"/>`;
  b += confetti(5, 0, 0, W, 560, 30, ['#FFFFFF', brand.yellow, '#FF8FB1']);
  b += sparkle(320, 250, 30, brand.yellow) + sparkle(80, 200, 14) + sparkle(580, 180, 16);
  b += caption('ふたつの国には、\nきみを待っている\n6人の仲間がいる。');
  return doc(W, H, b + pageDots(2), defs);
}

/**
 * (x, y) is the centre of the face; a darker disc 4 px lower forms the edge. The ring and
 * lettering scale with `r` (46 gives 32.2 for both), while the edge and line widths stay fixed.
 */
function coin(x: number, y: number, r: number): string {
  return (
    `<circle cx="${x}" cy="${y + 4}" r="${r}" fill="${shade(brand.yellow, -0.35)}"/>` +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${brand.yellow}" stroke="${shade(brand.yellow, -0.3)}" stroke-width="4"/>` +
    `<circle cx="${x}" cy="${y}" r="${r * 0.7}" fill="none" stroke="#fff" stroke-width="3" opacity="0.6"/>` +
    text(x, y, 'PT', { size: r * 0.7, fill: brand.navy })
  );
}

function slide4(): string {
  const defs =
    linear('s4', [
      [0, '#7EC8F0'],
      [0.6, '#BFE4F2'],
      [1, '#FFE0A8'],
    ]) +
    radial('burst', [
      [0, '#FFFFFF', 0.9],
      [1, '#FFFFFF', 0],
    ]);
  let b = `<rect width="${W}" height="${H}" fill="url(#s4)"/>`;
  // Sixteen wedges start 22.5 degrees apart and are 11.25 degrees wide, so rays and gaps are
  // equal. The farthest corner of the slide is about 694 px from (320,520); the 700 px length is
  // enough, since even the middle of a wedge's straight outer edge lies about 697 px out.
  b += Array.from({ length: 16 }, (_, i) => {
    const a = (i / 16) * Math.PI * 2,
      a2 = a + Math.PI / 16;
    return `<path d="M320,520 L${320 + Math.cos(a) * 700},${520 + Math.sin(a) * 700} L${320 + Math.cos(a2) * 700},${520 + Math.sin(a2) * 700} Z" fill="#fff" opacity="0.18"/>`;
  }).join('');
  b += `<circle cx="320" cy="520" r="260" fill="url(#burst)"/>`;
  // Painted over the rays, so the burst shows only above y 640.
  b += `<rect x="0" y="640" width="${W}" height="${H - 640}" fill="#6B6F8F"/>`;
  b += group(taxiFront(), 'translate(320,700) scale(1.6)');
  b += coin(120, 260, 46) + coin(500, 220, 54) + coin(560, 420, 36) + coin(90, 450, 34) + coin(320, 150, 40);
  b += sparkle(220, 200, 18) + sparkle(420, 330, 14) + sparkle(610, 300, 12, brand.yellow);
  b += caption('ゼダ交通のタクシーに乗って\nポイントをためよう。\nさあ、仲間をさがす旅へ！');
  return doc(W, H, b + pageDots(3), defs);
}

// ---- Beginner guide ----

const GW = 600,
  GH = 900;

/** Width of a line in em: CJK characters are square, Latin ones about 0.6. */
const ems = (s: string) => [...s].reduce((n, c) => n + (c.charCodeAt(0) > 0x2000 ? 1 : 0.6), 0);

/**
 * Art is drawn from its own y 0 and shifted down by 160, so 450 px of it end at 610, just above
 * the text box at 620. The title shrinks to fit 420 px: 10.2 em keeps the cap of 38, while the
 * 11.2 em title of step 2 gets 37.5. An empty title divides by zero, yields Infinity and so also
 * takes 38.
 */
function guidePage(step: number, title: string, art: string, body: string): string {
  const b =
    rrect(6, 14, GW - 12, GH - 20, 34, `fill="${shade(brand.yellow, -0.3)}"`) +
    rrect(6, 6, GW - 12, GH - 20, 34, `fill="#FFFFFF" stroke="${brand.navy}" stroke-width="6"`) +
    `<path d="M6,150 L6,40 Q6,6 40,6 L${GW - 40},6 Q${GW - 6},6 ${GW - 6},40 L${GW - 6},150 Z" fill="${brand.yellow}" stroke="${brand.navy}" stroke-width="6"/>` +
    group(
      `<circle r="46" fill="${brand.navy}"/>` +
        text(0, -16, 'STEP', { size: 18, fill: brand.yellow, spacing: 2 }) +
        text(0, 14, String(step), { size: 40, fill: '#fff' }),
      'translate(76,78)',
    ) +
    text(140, 80, title, { size: Math.min(38, 420 / ems(title)), fill: brand.navy, anchor: 'start' }) +
    `<g transform="translate(0,160)">${art}</g>` +
    rrect(30, 620, GW - 60, 240, 22, `fill="${brand.cream}" stroke="${shade(brand.yellow, -0.15)}" stroke-width="3"`) +
    text(GW / 2, 740, body, { size: 27, fill: brand.navy, lineHeight: 1.6 });
  // No definitions are passed here, so art that fills from a url(#...) has to bring its own.
  return doc(GW, GH, b);
}

/** A taxi window with the QR sticker on it; art area 600 x 450. */
function qrWindow(label: string, seed: number): string {
  // The window ends at x 340, leaving the right side for the phone that guides 1 and 2 add
  // afterwards.
  return (
    rrect(40, 20, 300, 400, 30, `fill="#BFE6F7" stroke="${brand.navy}" stroke-width="6"`) +
    `<path d="M70,60 L130,60 L70,160 Z" fill="#fff" opacity="0.6"/>` +
    qrSticker(110, 110, 160, label, seed)
  );
}

function scanning(label: string): string {
  // The screen is drawn in a 176 x 290 space with its centre line at x 88. The label sits on the
  // middle of its pill, 240 + 36 / 2 = 258.
  const screen =
    `<rect width="176" height="290" fill="#222"/>` +
    `<path d="M30,60 L30,40 L50,40 M126,40 L146,40 L146,60 M146,200 L146,220 L126,220 M50,220 L30,220 L30,200" stroke="${brand.yellow}" stroke-width="6" fill="none"/>` +
    `<rect x="48" y="58" width="80" height="144" fill="#fff" opacity="0.15"/>` +
    `<line x1="36" y1="130" x2="140" y2="130" stroke="#E8553B" stroke-width="4"/>` +
    rrect(18, 240, 140, 36, 18, `fill="${brand.yellow}"`) +
    text(88, 258, label, { size: 18, fill: brand.navy });
  // The tilt turns about the group's origin, so lower parts swing left: the point (0,290) lands
  // near (320,357), inside the window's right edge. The phone must therefore follow `qrWindow` in
  // the string to lie in front.
  return group(phone(screen), 'translate(360,70) rotate(8)');
}

function guide1(): string {
  return guidePage(
    1,
    '乗るときは「乗車」QR',
    qrWindow('乗車', 71) + scanning('読み取り中…') + sparkle(330, 60, 18, brand.yellow),
    'タクシーに乗ったら\n【タクシーに乗る】ボタンを押して、\n車内の「乗車」QRコードを\n読み取ろう！',
  );
}

function guide2(): string {
  // Uses the same 176 x 290 space as `scanning`, so the same transform places the phone on both
  // pages.
  const screen =
    `<rect width="176" height="290" fill="#E8F2E4"/>` +
    `<path d="M20,250 Q60,160 100,190 T160,40" fill="none" stroke="#E8553B" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="20" cy="250" r="9" fill="${brand.navy}"/><circle cx="160" cy="40" r="9" fill="#E8553B"/>` +
    rrect(10, 10, 156, 40, 12, `fill="#fff" stroke="${brand.navy}" stroke-width="2"`) +
    text(88, 30, '+1,230PT', { size: 22, fill: '#E8553B' });
  return guidePage(
    2,
    '降りるときは「下車」QR',
    qrWindow('下車', 72) + group(phone(screen), 'translate(360,70) rotate(8)') + sparkle(560, 60, 18, brand.yellow),
    '降りる前に【タクシーを降りる】\nボタンで「下車」QRコードを読むと、\n乗った時間と距離が\nポイントになるよ！',
  );
}

function guide3(): string {
  // Rows are 500 wide from x 50 and 110 high; the offsets 20, 160 and 300 leave 30 px between
  // them. A label has 230 px before the cost pill, about seven square characters at size 32, which
  // is why the ten-character private-shot label is broken in two.
  const row = (y: number, icon: string, label: string, cost: string, fill: string) =>
    group(
      plate(0, 0, 500, 110, 24, fill, 8) +
        `<g transform="translate(60,52)">${icon}</g>` +
        text(130, 50, label, { size: 32, fill: brand.navy, anchor: 'start' }) +
        rrect(360, 28, 124, 46, 23, `fill="${brand.navy}"`) +
        text(422, 51, cost, { size: 24, fill: brand.yellow }),
      `translate(50,${y})`,
    );
  // The three icons are drawn around (0,0) and reach at most 38 px from it on either axis, so the
  // row can place them with a single translate.
  const dress = `<path d="M-16,-34 L16,-34 L12,-14 L34,34 L-34,34 L-12,-14 Z" fill="#FF8FB1" stroke="${shade('#FF8FB1', -0.3)}" stroke-width="3"/><path d="M-16,-34 Q0,-22 16,-34" fill="none" stroke="#fff" stroke-width="3"/>`;
  const friend = `<circle cx="-6" cy="-16" r="16" fill="${east.teal}"/><path d="M-32,32 Q-6,-8 20,32 Z" fill="${east.teal}"/><circle cx="24" cy="-10" r="14" fill="${brand.yellow}" stroke="${brand.navy}" stroke-width="3"/><path d="M24,-18 L24,-2 M16,-10 L32,-10" stroke="${brand.navy}" stroke-width="4"/>`;
  const camera =
    rrect(-34, -22, 68, 50, 10, `fill="${brand.navy}"`) +
    `<rect x="-14" y="-32" width="28" height="12" rx="3" fill="${brand.navy}"/><circle cx="0" cy="3" r="16" fill="#BFE6F7" stroke="#fff" stroke-width="4"/>`;
  return guidePage(
    3,
    'ポイントでできること',
    row(20, dress, 'ドレスアップ', '1500PT', '#FFE3EC') +
      row(160, friend, '仲間を探す', '3000PT', '#DDF3EF') +
      row(300, camera, 'プライベート\nショット', '800PT', '#E5E8F6'),
    '【ポイントを使う】ボタンから\nドレスアップ、仲間さがし、\nプライベートショットが\nできるよ！',
  );
}

function guide4(): string {
  // The room keeps to x 30..330 because the buttons start at 360. Order gives the depth: wall and
  // floor, then window and picture, then the sofa back before its wider seat.
  const room =
    rrect(30, 10, 300, 420, 20, `fill="#FCE9D4" stroke="${brand.navy}" stroke-width="5"`) +
    `<rect x="30" y="300" width="300" height="130" fill="#D9A57A"/>` +
    rrect(70, 50, 120, 100, 8, `fill="#BFE6F7" stroke="#fff" stroke-width="8"`) +
    `<line x1="130" y1="50" x2="130" y2="150" stroke="#fff" stroke-width="6"/>` +
    rrect(220, 60, 80, 100, 6, `fill="#fff" stroke="#E2B04A" stroke-width="6"`) +
    sparkle(260, 110, 20, brand.yellow) +
    rrect(60, 250, 220, 90, 30, `fill="#FF8FB1" stroke="${shade('#FF8FB1', -0.3)}" stroke-width="4"`) +
    rrect(50, 290, 240, 70, 24, `fill="#F46E98"`) +
    `<circle cx="270" cy="390" r="22" fill="${west.green}"/><rect x="258" y="396" width="24" height="30" fill="#C8553D"/>`;
  // Buttons are 210 x 100 and placed 130 apart. The star on this page is added after them, so it
  // lies on the corner of the second one.
  const btn = (y: number, label: string) =>
    group(plate(0, 0, 210, 100, 20, brand.yellow, 8) + text(105, 46, label, { size: 24, fill: brand.navy }), `translate(360,${y})`);
  return guidePage(
    4,
    'ルームで会おう',
    room + btn(30, 'ドレス一覧') + btn(160, 'プライベート\nショット') + btn(290, '別のキャラに\n変更する') + star(360, 170, 14, '#E8553B'),
    '【ルーム】では、集めたドレスや\nプライベートショットを見たり、\nホームに出る仲間を\n変えたりできるよ！',
  );
}

/**
 * Each call draws all eight pictures at once and returns them as SVG strings; nothing is written
 * here. Story slides and guide pages go to different folders, and the file numbers follow the
 * order of the page dots and STEP numbers.
 */
export function slidePictures(): Picture[] {
  return [
    { path: 'img/start/slide/slide01.png', svg: slide1() },
    { path: 'img/start/slide/slide02.png', svg: slide2() },
    { path: 'img/start/slide/slide03.png', svg: slide3() },
    { path: 'img/start/slide/slide04.png', svg: slide4() },
    { path: 'img/slide/img01.png', svg: guide1() },
    { path: 'img/slide/img02.png', svg: guide2() },
    { path: 'img/slide/img03.png', svg: guide3() },
    { path: 'img/slide/img04.png', svg: guide4() },
  ];
}
