// Full-screen and wide pictures: intro pages, login backdrop, profile header, home banners.
import {
  C,
  svg,
  linear,
  radial,
  text,
  cloud,
  skyline,
  tree,
  bush,
  person,
  bin,
  recycleMark,
  pin,
} from './lib.mjs';

/**
 * Size of the portrait pages, the three guides and the login backdrop. Many coordinates below are
 * worked out for 750 by 1334 and written as plain numbers, so these constants can't be changed on
 * their own.
 */
const W = 750;
const H = 1334;

/**
 * Depth comes from three rows of buildings on the same base line, y 1010. They go from pale and
 * tall (260 to 440) to deep blue and low (70 to 190), and must be drawn in that order or the front
 * rows would be hidden.
 */
function guide1() {
  const defs = `<defs>
    ${linear('sky', [
      [0, '#BFE1FF'],
      [0.55, '#EAF5FF'],
      [1, '#F6FBFF'],
    ])}
    ${linear('low', [
      [0, '#8FC8FA'],
      [1, '#6FB6F5'],
    ])}
    ${radial('sun', [
      [0, '#FFF3C4'],
      [0.6, '#FFE08A'],
      [1, '#FFE08A', 0],
    ])}
  </defs>`;
  // The road begins at 1010, exactly where the buildings end, and is followed by a kerb at 1080
  // and a plain gradient panel from 1096 to the bottom. The trees come after the road markings and
  // share the buildings' base line. Gradient ids such as sky and low recur in the other pictures,
  // which works because each one is its own SVG with its own defs.
  const body = `${defs}
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="575" cy="470" r="120" fill="url(#sun)"/>
    ${cloud(150, 520, 1.2, '#FFFFFF', 0.9)}${cloud(560, 640, 0.9, '#FFFFFF', 0.8)}${cloud(360, 390, 0.7, '#FFFFFF', 0.7)}
    ${text(375, 210, '城小哨', { size: 92, weight: 700, fill: C.blue, anchor: 'middle', spacing: 8 })}
    ${text(375, 280, '守护澜川 · 从身边做起', { size: 34, fill: '#4A6A8A', anchor: 'middle', spacing: 4 })}
    <g>${skyline({ x0: -20, x1: 780, baseY: 1010, minH: 260, maxH: 440, color: '#CFE6FB', seed: 11, minW: 60, maxW: 110 })}</g>
    <g>${skyline({ x0: -40, x1: 790, baseY: 1010, minH: 150, maxH: 320, color: '#8CC7FA', window: '#FFFFFF', seed: 5, winOpacity: 0.55 })}</g>
    <g>${skyline({ x0: -30, x1: 790, baseY: 1010, minH: 70, maxH: 190, color: C.blue, window: '#D6ECFF', seed: 23, minW: 50, maxW: 100, winOpacity: 0.8 })}</g>
    <rect x="0" y="1010" width="${W}" height="70" fill="#5C7391"/>
    ${[0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${i * 120 + 10}" y="1042" width="60" height="6" rx="3" fill="#FFFFFF" opacity="0.85"/>`).join('')}
    <rect x="0" y="1080" width="${W}" height="16" fill="#CFE3F5"/>
    ${[40, 190, 340, 490, 640].map((x) => tree(x, 1010, 0.55)).join('')}
    <rect x="0" y="1096" width="${W}" height="${H - 1096}" fill="url(#low)"/>`;
  return svg(W, H, body);
}

/**
 * Header, photo and text rows hang at fixed distances from the top, while the button is measured
 * from the bottom, so h decides how close the two come. Widths are w minus a margin. The hills in
 * the photo have fixed points up to x + 220 before ending at x + w - 24, so w must stay above 244
 * or the outline folds back on itself.
 */
function phoneScreen(x, y, w, h) {
  // a report form on the phone: photo, location, button
  return `<g>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="22" fill="#FFFFFF"/>
    <path d="M${x} ${y + 22} A22 22 0 0 1 ${x + 22} ${y} L${x + w - 22} ${y} A22 22 0 0 1 ${x + w} ${y + 22} L${x + w} ${y + 86} L${x} ${y + 86} Z" fill="${C.blue}"/>
    ${text(x + w / 2, y + 60, '随手拍', { size: 30, weight: 700, fill: '#FFFFFF', anchor: 'middle', spacing: 4 })}
    <rect x="${x + 24}" y="${y + 112}" width="${w - 48}" height="210" rx="14" fill="#DDEFFF"/>
    <rect x="${x + 24}" y="${y + 262}" width="${w - 48}" height="60" fill="#9DB3C8"/>
    <path d="M${x + 24} ${y + 262} L${x + 110} ${y + 190} L${x + 170} ${y + 240} L${x + 220} ${y + 200} L${x + w - 24} ${y + 262} Z" fill="#A9D7B8"/>
    <ellipse cx="${x + w / 2 + 20}" cy="${y + 292}" rx="52" ry="12" fill="#6E8399"/>
    <circle cx="${x + w - 70}" cy="${y + 160}" r="20" fill="#FFE08A"/>
    <g transform="translate(${x + 24} ${y + 350})">
      <circle cx="18" cy="18" r="16" fill="${C.bluePale}"/>${pin(18, 30, 0.45)}
      <rect x="46" y="8" width="${w - 120}" height="12" rx="6" fill="#D9E3EE"/><rect x="46" y="26" width="${w - 170}" height="10" rx="5" fill="#E8EEF5"/>
    </g>
    <g transform="translate(${x + 24} ${y + 410})">
      <rect x="0" y="0" width="${w - 48}" height="14" rx="7" fill="#E3EAF2"/>
      <rect x="0" y="26" width="${w - 96}" height="14" rx="7" fill="#E3EAF2"/>
      <rect x="0" y="52" width="${w - 140}" height="14" rx="7" fill="#E3EAF2"/>
    </g>
    <rect x="${x + w / 2 - 90}" y="${y + h - 92}" width="180" height="54" rx="27" fill="${C.blue}"/>
    ${text(x + w / 2, y + h - 55, '提 交', { size: 26, weight: 700, fill: '#FFFFFF', anchor: 'middle', spacing: 4 })}
  </g>`;
}

/**
 * inner is placed as it is, in page coordinates and not relative to the badge. The caller has to
 * centre the glyph on (cx, cy) itself, and moving a badge means changing both sets of numbers.
 */
function badge(cx, cy, r, fill, inner) {
  // The first circle is a faint copy 6 units lower. Drawn before the badge, it shows as a thin
  // shadow along the bottom edge.
  return `<g><circle cx="${cx}" cy="${cy + 6}" r="${r}" fill="#0D4A8A" opacity="0.12"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>${inner}</g>`;
}

/**
 * The lens is a disc of the hole colour with a smaller disc of the body colour on it. To look cut
 * out, hole must match whatever lies behind the camera; the default suits the blue badge in
 * guide2.
 */
function cameraGlyph(cx, cy, s, color = '#FFFFFF', hole = C.blue) {
  return `<g transform="translate(${cx} ${cy}) scale(${s})">
    <path d="M-34 -18 Q-34 -26 -26 -26 L-14 -26 L-8 -36 L8 -36 L14 -26 L26 -26 Q34 -26 34 -18 L34 22 Q34 30 26 30 L-26 30 Q-34 30 -34 22 Z" fill="${color}"/>
    <circle cx="0" cy="2" r="15" fill="${hole}"/><circle cx="0" cy="2" r="8" fill="${color}"/></g>`;
}

/**
 * The phone in the middle is built from the four numbers px, py, pw and ph, while the badges,
 * circles and skyline around it have fixed positions. Moving the phone therefore leaves its
 * surroundings where they are.
 */
function guide2() {
  const defs = `<defs>
    ${linear('bg', [
      [0, '#E3F1FF'],
      [0.7, '#F5FAFF'],
      [1, '#F5FAFF'],
    ])}
    ${linear('frame', [
      [0, '#2A3A50'],
      [1, '#1B2636'],
    ])}
    ${linear('low', [
      [0, '#A8D3FA'],
      [1, '#8CC4F6'],
    ])}
  </defs>`;
  // 215 is half of what remains beside the phone, (750 - 320) / 2, which centres it on x 375, the
  // middle of the headings and of the two circles behind it.
  const px = 215;
  const py = 380;
  const pw = 320;
  const ph = 620;
  // The screen is inset by 16 units at each side, 44 at the top and 28 at the bottom, so
  // phoneScreen gets x 231, y 424, width 288 and height 548. The taller top margin leaves room for
  // the speaker bar. The curve over the bottom panel uses the first colour of the low gradient, so
  // the two join without a visible line.
  const body = `${defs}
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    ${text(375, 200, '随手拍 · 一键举报', { size: 58, weight: 700, fill: C.blueNight, anchor: 'middle', spacing: 4 })}
    ${text(375, 268, '发现问题，拍照上传，定位自动填写', { size: 30, fill: '#4A6A8A', anchor: 'middle', spacing: 2 })}
    <circle cx="375" cy="700" r="300" fill="#D3E9FF" opacity="0.8"/>
    <circle cx="375" cy="700" r="220" fill="#C2E0FF" opacity="0.6"/>
    <g>${skyline({ x0: 40, x1: 710, baseY: 1060, minH: 80, maxH: 220, color: '#BCDDFB', seed: 3, minW: 50, maxW: 90 })}</g>
    <rect x="40" y="1060" width="670" height="10" rx="5" fill="#A9CFF3"/>
    <rect x="${px + 10}" y="${py + 18}" width="${pw}" height="${ph}" rx="44" fill="#0D4A8A" opacity="0.15"/>
    <rect x="${px}" y="${py}" width="${pw}" height="${ph}" rx="44" fill="url(#frame)"/>
    ${phoneScreen(px + 16, py + 44, pw - 32, ph - 72)}
    <rect x="${px + pw / 2 - 40}" y="${py + 16}" width="80" height="12" rx="6" fill="#0E1620"/>
    ${badge(150, 560, 62, C.blue, cameraGlyph(150, 562, 0.95))}
    ${badge(612, 480, 54, C.orange, pin(612, 508, 1.05, '#FFFFFF', C.orange))}
    ${badge(620, 860, 50, C.green, `<path d="M596 860 L614 878 L646 844" fill="none" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`)}
    ${badge(120, 880, 40, C.coral, `<rect x="104" y="864" width="32" height="32" rx="6" fill="none" stroke="#FFFFFF" stroke-width="6"/><path d="M112 880 L128 880 M120 872 L120 888" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>`)}
    <rect x="0" y="1134" width="${W}" height="${H - 1134}" fill="url(#low)"/>
    <path d="M0 1134 Q375 1100 750 1134 Z" fill="#A8D3FA"/>`;
  return svg(W, H, body);
}

/**
 * Shares the layout of guide2: headings at y 200 and 268 and a plain panel from y 1134 down, so
 * the text and the panel stay put from one page to the next. Changing these values in one of the
 * two would make them jump.
 */
function guide3() {
  const defs = `<defs>
    ${linear('sky', [
      [0, '#BEE3FF'],
      [1, '#EFF8FF'],
    ])}
    ${linear('hill', [
      [0, '#8FD9B4'],
      [1, '#6CCB9C'],
    ])}
    ${linear('low', [
      [0, '#9ED9BC'],
      [1, '#86CFAB'],
    ])}
    ${radial('sun', [
      [0, '#FFF5CF'],
      [0.6, '#FFE49A'],
      [1, '#FFE49A', 0],
    ])}
  </defs>`;
  // The hill is drawn over the feet of both skylines: its upper edge stays above their base line
  // at 900, dipping to about 891 at its lowest. Hill and path run down to 1140, 6 units past the
  // top of the bottom panel. That panel is drawn last and covers the overlap, so no gap can show
  // between them.
  const body = `${defs}
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="170" cy="470" r="110" fill="url(#sun)"/>
    ${cloud(560, 470, 1.1, '#FFFFFF', 0.9)}${cloud(300, 600, 0.8, '#FFFFFF', 0.8)}
    ${text(375, 200, '共建共治 · 美丽澜川', { size: 58, weight: 700, fill: C.greenDeep, anchor: 'middle', spacing: 4 })}
    ${text(375, 268, '城市管理，人人参与，你我共享', { size: 30, fill: '#4A6A8A', anchor: 'middle', spacing: 2 })}
    <g>${skyline({ x0: -20, x1: 780, baseY: 900, minH: 180, maxH: 360, color: '#CFE6FB', seed: 41, minW: 60, maxW: 110 })}</g>
    <g>${skyline({ x0: -30, x1: 790, baseY: 900, minH: 90, maxH: 230, color: '#9CCFF8', window: '#FFFFFF', seed: 17, winOpacity: 0.6 })}</g>
    <path d="M0 880 Q200 820 420 870 T750 850 L750 1140 L0 1140 Z" fill="url(#hill)"/>
    <path d="M-20 1140 Q260 930 420 960 Q560 990 770 900 L770 1140 Z" fill="#F3EEE2"/>
    <path d="M60 1140 Q300 960 430 985 Q560 1010 770 940 L770 960 Q560 1040 440 1010 Q320 990 120 1140 Z" fill="#E6DDCB"/>
    ${tree(80, 930, 1.1)}${tree(200, 900, 0.8, { round: false })}${tree(640, 900, 1.0)}${tree(540, 880, 0.7, { round: false })}
    ${bush(330, 905, 0.9)}${bush(700, 960, 0.8, C.greenDeep)}
    ${person(330, 1070, 1.25, { shirt: C.coral, pants: '#3B4A5E' })}
    ${person(395, 1070, 1.1, { shirt: C.blue, pants: '#2F3B4C', hair: '#4A3426', arm: 'forward', flip: true })}
    ${person(560, 1030, 1.0, { shirt: C.orange, vest: '#FF8A1E', hat: '#FFD25A', arm: 'forward' })}
    ${bin(640, 1040, 0.9, C.green, recycleMark(0, -32, 12, '#FFFFFF', 4))}
    <g transform="translate(130 1040)"><rect x="-50" y="-30" width="100" height="10" rx="4" fill="#B07A55"/><rect x="-50" y="-50" width="100" height="8" rx="4" fill="#B07A55"/><rect x="-44" y="-22" width="6" height="22" fill="#7A5338"/><rect x="38" y="-22" width="6" height="22" fill="#7A5338"/></g>
    <path d="M470 560 q12 -10 24 0 q12 -10 24 0" fill="none" stroke="#5C7391" stroke-width="4" stroke-linecap="round"/>
    <path d="M540 520 q9 -8 18 0 q9 -8 18 0" fill="none" stroke="#5C7391" stroke-width="3.5" stroke-linecap="round"/>
    <rect x="0" y="1134" width="${W}" height="${H - 1134}" fill="url(#low)"/>`;
  return svg(W, H, body);
}

/**
 * Keeps the drawing to the top right corner and the lower edge, with circles partly off the page,
 * which leaves the middle calm for the form on top.
 */
function loginBg() {
  const defs = `<defs>
    ${linear('bg', [
      [0, '#F7FBFF'],
      [0.6, '#EEF6FF'],
      [1, '#E2F0FF'],
    ])}
    ${radial('glow', [
      [0, '#BFE0FF', 0.9],
      [1, '#BFE0FF', 0],
    ])}
  </defs>`;
  // The two skylines start at x 300 and 420, so the lower left stays open. Opacity is set on the
  // groups around them, which fades each row as a whole. The two waves come last and cover the
  // foot of the buildings. Base line and waves use 1334 as a plain number and would not follow a
  // change to H.
  const body = `${defs}
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <circle cx="720" cy="90" r="260" fill="url(#glow)"/>
    <circle cx="690" cy="170" r="120" fill="#D9ECFF" opacity="0.8"/>
    <circle cx="610" cy="60" r="60" fill="#CBE5FF" opacity="0.6"/>
    <circle cx="-40" cy="1230" r="220" fill="url(#glow)"/>
    <g opacity="0.5">${skyline({ x0: 300, x1: 790, baseY: 1334, minH: 120, maxH: 300, color: '#CFE6FB', seed: 61, minW: 50, maxW: 90 })}</g>
    <g opacity="0.55">${skyline({ x0: 420, x1: 790, baseY: 1334, minH: 60, maxH: 180, color: '#B5DAFB', window: '#FFFFFF', seed: 29, winOpacity: 0.6 })}</g>
    <path d="M0 1260 Q220 1200 420 1250 T750 1230 L750 1334 L0 1334 Z" fill="#D6EBFF" opacity="0.8"/>
    <path d="M0 1300 Q260 1250 500 1290 T750 1280 L750 1334 L0 1334 Z" fill="#C4E2FF" opacity="0.8"/>`;
  return svg(W, H, body);
}

/**
 * Has its own size, and screenJobs repeats 1080 and 480 for this picture, so both places must
 * change together.
 */
function myHeadBg() {
  const w = 1080;
  const h = 480;
  // The gradient runs from corner to corner because x2 and y2 are both 1.
  const defs = `<defs>
    ${linear(
      'bg',
      [
        [0, '#0A7FE6'],
        [1, '#34A8FF'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )}
  </defs>`;
  // All decoration is white at 5 to 10 percent opacity, so it only lightens the blue a little and
  // text of one colour stays readable across the picture. Where shapes overlap, as the two circles
  // at the top right do, the lightening adds up.
  const body = `${defs}
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <circle cx="960" cy="40" r="220" fill="#FFFFFF" opacity="0.08"/>
    <circle cx="1010" cy="120" r="120" fill="#FFFFFF" opacity="0.07"/>
    <circle cx="80" cy="430" r="180" fill="#FFFFFF" opacity="0.06"/>
    <circle cx="700" cy="-60" r="140" fill="#FFFFFF" opacity="0.05"/>
    <g opacity="0.1">${skyline({ x0: 540, x1: 1100, baseY: 480, minH: 60, maxH: 190, color: '#FFFFFF', seed: 77, minW: 40, maxW: 80 })}</g>
    <path d="M0 420 Q300 370 560 420 T1080 400 L1080 480 L0 480 Z" fill="#FFFFFF" opacity="0.1"/>`;
  return svg(w, h, body);
}

/**
 * Size shared by the three banners, close to 16:9: 1080 * 9 / 16 is 607.5, taken up to 608.
 */
const BW = 1080;
const BH = 608;

/**
 * The headings take the left side from x 70 and the city starts at about x 600, a split the other
 * two banners follow as well. Longer headings would run into the picture.
 */
function banner1() {
  const defs = `<defs>
    ${linear(
      'bg',
      [
        [0, '#0A72D6'],
        [1, '#39AAFF'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0.6 },
    )}
    ${radial('sun', [
      [0, '#FFFFFF', 0.5],
      [1, '#FFFFFF', 0],
    ])}
  </defs>`;
  // The pale row of buildings is taller and drawn first, with the solid one in front. The strip
  // from y 560 is the road, 48 units high, and trees and buildings share that line. The pill's
  // text is centred on x 207, which is 72 + 270 / 2, so the text has to be moved along with the
  // pill.
  const body = `${defs}
    <rect width="${BW}" height="${BH}" fill="url(#bg)"/>
    <circle cx="860" cy="150" r="150" fill="url(#sun)"/>
    ${cloud(700, 140, 1, '#FFFFFF', 0.25)}${cloud(980, 240, 0.8, '#FFFFFF', 0.2)}
    <g opacity="0.35">${skyline({ x0: 600, x1: 1100, baseY: 560, minH: 200, maxH: 380, color: '#FFFFFF', seed: 8, minW: 50, maxW: 90 })}</g>
    <g>${skyline({ x0: 620, x1: 1100, baseY: 560, minH: 100, maxH: 260, color: '#E8F4FF', window: C.blueMid, seed: 19, winOpacity: 0.5 })}</g>
    <rect x="0" y="560" width="${BW}" height="48" fill="#0B5FB4"/>
    ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<rect x="${i * 150 + 20}" y="580" width="70" height="6" rx="3" fill="#FFFFFF" opacity="0.6"/>`).join('')}
    ${[660, 800, 940, 1050].map((x) => tree(x, 560, 0.55)).join('')}
    ${text(70, 230, '文明澜川', { size: 96, weight: 700, fill: '#FFFFFF', spacing: 6 })}
    ${text(72, 320, '共建共治 共享美好家园', { size: 42, fill: '#FFFFFF', spacing: 4, opacity: 0.92 })}
    <rect x="72" y="370" width="270" height="58" rx="29" fill="#FFFFFF"/>
    ${text(207, 409, '城市管理 人人参与', { size: 24, weight: 700, fill: C.blue, anchor: 'middle' })}`;
  return svg(BW, BH, body);
}

/**
 * Shows the phone as a camera: a landscape with viewfinder corners above a shutter button, where
 * guide2 shows the report form.
 */
function banner2() {
  const defs = `<defs>
    ${linear(
      'bg',
      [
        [0, '#EAF5FF'],
        [1, '#CFE7FF'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )}
    ${linear('frame', [
      [0, '#2A3A50'],
      [1, '#1B2636'],
    ])}
  </defs>`;
  // The phone is laid out upright in banner coordinates and then turned by 8 degrees to the left
  // as a group, about (820, 320), close to its middle. The pin and the green tick are outside the
  // group and stay upright. The landscape shape runs to the bottom corners of the photo and
  // squares off its rounding, so it meets the white part below in a straight edge.
  const body = `${defs}
    <rect width="${BW}" height="${BH}" fill="url(#bg)"/>
    <circle cx="820" cy="300" r="250" fill="#BFDFFF" opacity="0.7"/>
    <g opacity="0.8">${skyline({ x0: 560, x1: 1100, baseY: 560, minH: 80, maxH: 220, color: '#A9D2FA', seed: 33, minW: 40, maxW: 80 })}</g>
    <rect x="0" y="560" width="${BW}" height="48" fill="#A9D2FA"/>
    <g transform="rotate(-8 820 320)">
      <rect x="712" y="92" width="220" height="420" rx="32" fill="url(#frame)"/>
      <rect x="726" y="124" width="192" height="360" rx="16" fill="#FFFFFF"/>
      <rect x="726" y="124" width="192" height="230" rx="16" fill="#DDEFFF"/>
      <path d="M726 300 L790 240 L840 290 L880 256 L918 300 L918 354 L726 354 Z" fill="#A9D7B8"/>
      <circle cx="880" cy="170" r="16" fill="#FFE08A"/>
      <path d="M750 150 L770 150 M750 150 L750 170 M894 150 L874 150 M894 150 L894 170 M750 330 L750 310 M750 330 L770 330 M894 330 L874 330 M894 330 L894 310" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" fill="none"/>
      <circle cx="822" cy="430" r="28" fill="${C.blue}"/><circle cx="822" cy="430" r="20" fill="none" stroke="#FFFFFF" stroke-width="4"/>
    </g>
    ${pin(990, 250, 1.6, C.orange)}
    <circle cx="650" cy="190" r="40" fill="${C.green}"/><path d="M632 190 L646 204 L670 178" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
    ${text(70, 230, '随手拍', { size: 96, weight: 700, fill: C.blue, spacing: 6 })}
    ${text(72, 320, '发现问题 一键上报', { size: 44, weight: 700, fill: C.blueNight, spacing: 4 })}
    ${text(72, 380, '让城市更整洁、更有序、更美丽', { size: 30, fill: '#4A6A8A', spacing: 2 })}`;
  return svg(BW, BH, body);
}

/**
 * Has no skyline; the row of bins on the right is the subject, and the trees in pale green tints
 * keep the background quiet.
 */
function banner3() {
  const defs = `<defs>
    ${linear(
      'bg',
      [
        [0, '#1FB59A'],
        [1, '#5FD0B0'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )}
  </defs>`;
  // Colour and x of each bin, 120 units apart. The colours and their order match the bins of the
  // sorting scene in news.mjs, and a change to one should be made to both.
  const bins = [
    [C.blue, 620],
    [C.coral, 740],
    [C.greenDeep, 860],
    ['#7F8C9A', 980],
  ];
  // Trees and bins stand on y 520, the top of the green strip, which is 608 - 520 = 88 high. The
  // trees are drawn before the bins so that they stay behind them. The mark is given in the bin's
  // own coordinates, so the same call serves all four, and it grows with the scale of 2.0.
  const body = `${defs}
    <rect width="${BW}" height="${BH}" fill="url(#bg)"/>
    <circle cx="1000" cy="60" r="200" fill="#FFFFFF" opacity="0.1"/>
    <circle cx="600" cy="560" r="220" fill="#FFFFFF" opacity="0.08"/>
    ${tree(560, 520, 1.0, { leaf: '#A6EBCF', leaf2: '#FFFFFF' })}${tree(1050, 520, 0.8, { leaf: '#A6EBCF', leaf2: '#FFFFFF', round: false })}
    <rect x="0" y="520" width="${BW}" height="88" fill="#159E86"/>
    ${bins.map(([c, x]) => bin(x, 520, 2.0, c, recycleMark(0, -32, 11, '#FFFFFF', 3.5))).join('')}
    ${text(70, 230, '垃圾分类', { size: 96, weight: 700, fill: '#FFFFFF', spacing: 6 })}
    ${text(72, 320, '从我做起 从点滴做起', { size: 44, fill: '#FFFFFF', spacing: 4, opacity: 0.95 })}
    <rect x="72" y="370" width="270" height="58" rx="29" fill="#FFFFFF"/>
    ${text(207, 409, '分类投放 变废为宝', { size: 24, weight: 700, fill: '#149C84', anchor: 'middle' })}`;
  return svg(BW, BH, body);
}

/**
 * Draws all eight pictures at once and returns them as jobs of the same shape as those from
 * newsJobs: target path, size, markup and quality. Nothing is written here.
 */
export function screenJobs() {
  // w and h repeat the size that each function gives to svg(), and the two must agree. The login
  // backdrop gets a slightly higher quality than the others, 80 against 78.
  return [
    { out: 'assets/guide_1.jpg', w: W, h: H, svg: guide1(), quality: 78 },
    { out: 'assets/guide_2.jpg', w: W, h: H, svg: guide2(), quality: 78 },
    { out: 'assets/guide_3.jpg', w: W, h: H, svg: guide3(), quality: 78 },
    { out: 'assets/login_bg.jpg', w: W, h: H, svg: loginBg(), quality: 80 },
    { out: 'assets/my_head_bg.jpg', w: 1080, h: 480, svg: myHeadBg(), quality: 78 },
    { out: 'assets/banner_1.jpg', w: BW, h: BH, svg: banner1(), quality: 78 },
    { out: 'assets/banner_2.jpg', w: BW, h: BH, svg: banner2(), quality: 78 },
    { out: 'assets/banner_3.jpg', w: BW, h: BH, svg: banner3(), quality: 78 },
  ];
}

/**
 * The one drawing helper here that other modules can import; the rest stay private, so their
 * signatures can change without touching code elsewhere.
 */
export { cameraGlyph };
