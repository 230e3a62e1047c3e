// Logo, app icons, tab faces, row and menu icons, avatar and empty-state picture.
import { C, svg, linear, text, whistle, shieldPath, pin, recycleMark } from './lib.mjs';
import { cameraGlyph } from './screens.mjs';

/**
 * Lets a picture be drawn in a square box of vb units whatever its pixel size. At the default 100,
 * a 48-pixel icon gets 0.48 pixels per unit. Since svg fills the canvas and crops the excess,
 * unequal w and h would cut off part of the drawing.
 */
function icon(w, h, body, vb = 100) {
  return svg(w, h, body, { viewBox: `0 0 ${vb} ${vb}` });
}

// Shield with a whistle inside, in a 100-wide box, 115 high.
function mark({ shield = 'url(#shieldFill)', whistleColor = '#FFFFFF', hole = C.blue }) {
  // The 100-unit whistle box shrinks to 80 and lands at x 8 to 88, y 12 to 92, inside the shield.
  // The default fill refers to a gradient by id, so the surrounding picture has to include
  // shieldDefs unless it passes its own shield colour. Callers that want the defaults still pass
  // an empty object, because the parameter itself has none.
  return `<path d="${shieldPath(0, 0, 100, 115)}" fill="${shield}"/>
    <g transform="translate(8 12) scale(0.8)">${whistle(whistleColor, hole)}</g>
    <path d="M80 22 q5 5 0 10 M86 17 q10 10 0 20" fill="none" stroke="${whistleColor}" stroke-width="3.4" stroke-linecap="round"/>
    <path d="M30 92 L70 92" stroke="${whistleColor}" stroke-width="4" stroke-linecap="round" opacity="0.55"/>`;
}

/**
 * The id must match the url in mark's default fill. It is included by logo and splashIcon, which
 * keep that default; the pictures with a plain white shield leave it out.
 */
const shieldDefs = `<defs>${linear('shieldFill', [
  [0, '#3AA8FF'],
  [1, '#0A78E0'],
])}</defs>`;

/**
 * At scale 1.3 the mark covers x 55 to 185 and y 4 to 153.5, centred on 120, which leaves the
 * lower part of the canvas for the name, whose baseline is at 222.
 */
function logo() {
  return svg(
    240,
    240,
    `${shieldDefs}
    <g transform="translate(55 4) scale(1.3)">${mark({})}</g>
    ${text(120, 222, '城小哨', { size: 44, weight: 700, fill: C.blue, anchor: 'middle', spacing: 6 })}`,
  );
}

/**
 * The colours are swapped here: a white shield with a blue whistle. The hole colour has to follow
 * the shield, since the holes are painted shapes and not real gaps. At scale 5 the mark spans x
 * 262 to 762, centred on 512, and the full-size rect leaves no transparent pixels.
 */
function appIcon() {
  return svg(
    1024,
    1024,
    `<defs>${linear(
      'bg',
      [
        [0, '#39AAFF'],
        [1, '#0A74DA'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )}</defs>
    <rect width="1024" height="1024" fill="url(#bg)"/>
    <circle cx="880" cy="140" r="260" fill="#FFFFFF" opacity="0.07"/>
    <g transform="translate(262 205) scale(5)">${mark({ shield: '#FFFFFF', whistleColor: C.blue, hole: '#FFFFFF' })}</g>`,
  );
}

/**
 * Draws the swapped mark with no background, so all around the shield stays transparent. Scale 4.4
 * gives 440 by 506 units, and the offsets 292 and 259 centre that on 512 both ways; a new scale
 * needs new offsets. The smaller scale than in appIcon leaves a wider margin, which matters
 * because Android launchers mask the outer part of an adaptive icon.
 */
function adaptiveFg() {
  return svg(
    1024,
    1024,
    `<g transform="translate(292 259) scale(4.4)">${mark({ shield: '#FFFFFF', whistleColor: C.blue, hole: '#FFFFFF' })}</g>`,
  );
}

/**
 * The offset and scale work together: 80 plus half of 240 puts the mark's centre at x 200, the
 * middle of the canvas.
 */
function splashIcon() {
  return svg(400, 400, `${shieldDefs}<g transform="translate(80 54) scale(2.4)">${mark({})}</g>`);
}

/**
 * Uses the whistle alone, without the shield. The hole takes the same blue as the square behind
 * it, so it looks cut through.
 */
function favicon() {
  return icon(
    48,
    48,
    `<rect width="100" height="100" rx="22" fill="${C.blue}"/><g transform="translate(2 -1) scale(0.94)">${whistle('#FFFFFF', C.blue)}</g>`,
  );
}

/**
 * Both states use the same roof path and the same 84-unit box, so the house stays in place when
 * the tab changes state. The active one is filled with a white painted door, the inactive one is
 * outline only and transparent inside.
 */
function tabHome(active) {
  const col = active ? C.blue : C.grey;
  const body = active
    ? `<path d="M12 40 L42 14 L72 40" fill="none" stroke="${col}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
       <path d="M20 38 L42 20 L64 38 L64 66 Q64 72 58 72 L26 72 Q20 72 20 66 Z" fill="${col}"/>
       <rect x="35" y="50" width="14" height="22" rx="3" fill="#FFFFFF"/>`
    : `<path d="M12 40 L42 14 L72 40" fill="none" stroke="${col}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
       <path d="M21 36 L21 66 Q21 71 26 71 L58 71 Q63 71 63 66 L63 36" fill="none" stroke="${col}" stroke-width="6" stroke-linejoin="round"/>
       <path d="M36 71 L36 54 L48 54 L48 71" fill="none" stroke="${col}" stroke-width="6" stroke-linejoin="round"/>`;
  return icon(84, 84, body, 84);
}

/**
 * The inactive head has a smaller radius, but its stroke adds half its width outside: 14 plus 3
 * reaches 17, against 15 for the filled head. Radius and stroke width need adjusting together.
 */
function tabMy(active) {
  const col = active ? C.blue : C.grey;
  const body = active
    ? `<circle cx="42" cy="28" r="15" fill="${col}"/><path d="M14 72 Q14 48 42 48 Q70 48 70 72 Q70 76 66 76 L18 76 Q14 76 14 72 Z" fill="${col}"/>`
    : `<circle cx="42" cy="28" r="14" fill="none" stroke="${col}" stroke-width="6"/><path d="M16 74 Q16 50 42 50 Q68 50 68 74 Z" fill="none" stroke="${col}" stroke-width="6" stroke-linejoin="round"/>`;
  return icon(84, 84, body, 84);
}

/**
 * Drawn at twice the pixel size of the other two tab pictures. The disc touches all four edges, so
 * only the corners are transparent, and the faint ring sits 10 units inside the rim.
 */
function tabCxs() {
  return icon(
    168,
    168,
    `<defs>${linear('face', [
      [0, '#3EAAFF'],
      [1, '#0A7DE8'],
    ])}</defs>
    <circle cx="84" cy="84" r="84" fill="url(#face)"/>
    <circle cx="84" cy="84" r="74" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.35"/>
    ${cameraGlyph(84, 88, 1.2, '#FFFFFF', '#1A8CF0')}`,
    168,
  );
}

/**
 * These are bare shapes for a 60-unit box, and iconJobs wraps them in an svg element. Position
 * sets the file name: the first entry becomes icon_cxs_1, so inserting or reordering entries
 * renumbers the pictures after it.
 */
const cxsIcons = [
  // report type: category tiles
  `<rect x="6" y="6" width="21" height="21" rx="5" fill="${C.blue}"/><rect x="33" y="6" width="21" height="21" rx="5" fill="${C.blue}" opacity="0.55"/>
   <rect x="6" y="33" width="21" height="21" rx="5" fill="${C.blue}" opacity="0.55"/><circle cx="43.5" cy="43.5" r="11" fill="${C.blue}"/>`,
  // GPS address: pin over a ground ring
  `<ellipse cx="30" cy="51" rx="17" ry="5" fill="none" stroke="${C.blue}" stroke-width="3.5" opacity="0.5"/>${pin(30, 51, 0.74)}`,
  // detailed address: folded map with a pin
  `<path d="M5 14 L20 8 L40 14 L55 8 L55 48 L40 54 L20 48 L5 54 Z" fill="${C.blue}" opacity="0.35"/>
   <path d="M20 8 L40 14 L40 54 L20 48 Z" fill="${C.blue}" opacity="0.55"/>${pin(31, 40, 0.62)}`,
  // description: sheet with lines and a pencil
  `<rect x="7" y="5" width="36" height="48" rx="6" fill="${C.blue}"/>
   <rect x="14" y="15" width="22" height="4" rx="2" fill="#FFFFFF"/><rect x="14" y="25" width="22" height="4" rx="2" fill="#FFFFFF"/><rect x="14" y="35" width="14" height="4" rx="2" fill="#FFFFFF"/>
   <g transform="rotate(40 44 40)"><rect x="40" y="18" width="10" height="32" rx="2" fill="${C.orange}" stroke="#FFFFFF" stroke-width="2.5"/><path d="M40 50 L45 58 L50 50 Z" fill="${C.ink}"/></g>`,
  // file upload: cloud with an up arrow
  `<path d="M16 46 Q4 46 4 35 Q4 25 15 24 Q17 10 31 10 Q43 10 46 22 Q56 23 56 34 Q56 46 44 46 Z" fill="${C.blue}"/>
   <path d="M30 42 L30 24 M22 31 L30 23 L38 31" fill="none" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
];

/**
 * Draws the glyph last, over a disc with a diagonal gradient, in a 150-unit box. The gradient id
 * is the same in all the menu icons, which works because each result is its own SVG document;
 * placed together in one document, the ids would clash.
 */
function roundMenu(c1, c2, glyph) {
  return icon(
    150,
    150,
    `<defs>${linear(
      'm',
      [
        [0, c1],
        [1, c2],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )}</defs>
    <circle cx="75" cy="75" r="75" fill="url(#m)"/><circle cx="110" cy="30" r="40" fill="#FFFFFF" opacity="0.1"/>${glyph}`,
    150,
  );
}

/**
 * Unlike cxsIcons, these entries are already complete SVG documents and must not be wrapped again.
 * Their order also sets the number in the file name, starting at menu_1.
 */
const menuIcons = [
  // park: tree and bench
  roundMenu(
    '#5BD6A4',
    '#23A874',
    `<rect x="71" y="70" width="8" height="40" rx="3" fill="#FFFFFF"/>
    <circle cx="75" cy="56" r="24" fill="#FFFFFF"/><circle cx="60" cy="66" r="14" fill="#FFFFFF"/><circle cx="90" cy="66" r="14" fill="#FFFFFF"/>
    <rect x="38" y="100" width="74" height="7" rx="3.5" fill="#FFFFFF"/><rect x="44" y="106" width="6" height="12" rx="2" fill="#FFFFFF"/><rect x="100" y="106" width="6" height="12" rx="2" fill="#FFFFFF"/>`,
  ),
  // scenic garden: pavilion
  roundMenu(
    '#FFBF5E',
    '#F28A1E',
    `<path d="M30 62 Q52 58 75 34 Q98 58 120 62 Q112 66 104 64 L46 64 Q38 66 30 62 Z" fill="#FFFFFF"/>
    <rect x="72" y="26" width="6" height="10" rx="2" fill="#FFFFFF"/>
    <rect x="44" y="68" width="62" height="7" rx="2" fill="#FFFFFF"/>
    <rect x="50" y="75" width="7" height="34" fill="#FFFFFF"/><rect x="93" y="75" width="7" height="34" fill="#FFFFFF"/>
    <rect x="38" y="108" width="74" height="8" rx="3" fill="#FFFFFF"/><path d="M57 90 L93 90" stroke="#FFFFFF" stroke-width="4"/>`,
  ),
  // refuse sorting: bin with recycle arrows
  roundMenu(
    '#3DD0D8',
    '#139DB0',
    `<rect x="44" y="38" width="62" height="10" rx="4" fill="#FFFFFF"/><rect x="66" y="31" width="18" height="8" rx="3" fill="#FFFFFF"/>
    <path d="M48 52 L102 52 L97 116 Q96 120 92 120 L58 120 Q54 120 53 116 Z" fill="#FFFFFF"/>
    ${recycleMark(75, 85, 15, '#18A4B6', 5)}`,
  ),
  // public toilet: two figures
  roundMenu(
    '#4DB2FF',
    '#0A78E0',
    `<circle cx="52" cy="40" r="10" fill="#FFFFFF"/><rect x="40" y="54" width="24" height="34" rx="7" fill="#FFFFFF"/>
    <rect x="42" y="80" width="8" height="32" rx="4" fill="#FFFFFF"/><rect x="54" y="80" width="8" height="32" rx="4" fill="#FFFFFF"/>
    <rect x="73" y="34" width="4" height="82" rx="2" fill="#FFFFFF" opacity="0.7"/>
    <circle cx="98" cy="40" r="10" fill="#FFFFFF"/><path d="M98 53 Q108 53 110 62 L116 90 L80 90 L86 62 Q88 53 98 53 Z" fill="#FFFFFF"/>
    <rect x="90" y="88" width="8" height="24" rx="4" fill="#FFFFFF"/><rect x="100" y="88" width="8" height="24" rx="4" fill="#FFFFFF"/>`,
  ),
];

/**
 * The coloured square is inset by 2 units on each side, leaving a transparent rim. The glyph is
 * placed unclipped over it, in the same 60-unit coordinates.
 */
function tile(color, glyph) {
  return icon(
    60,
    60,
    `<rect x="2" y="2" width="56" height="56" rx="16" fill="${color}"/>${glyph}`,
    60,
  );
}

/**
 * Where a glyph seems cut out, the detail is painted in the tile's own colour, as with the
 * question mark in notice or the stripe on card. Changing a tile colour therefore means changing
 * it inside the glyph as well.
 */
const myIcons = {
  notice: tile(
    '#3AA2FF',
    `<path d="M14 16 Q14 12 18 12 L42 12 Q46 12 46 16 L46 36 Q46 40 42 40 L28 40 L20 47 L20 40 L18 40 Q14 40 14 36 Z" fill="#FFFFFF"/>
    <path d="M25 22 Q25 17 30 17 Q35 17 35 21.5 Q35 25 31 26.5 L30 30" fill="none" stroke="#3AA2FF" stroke-width="3.5" stroke-linecap="round"/><circle cx="30" cy="34.5" r="2.2" fill="#3AA2FF"/>`,
  ),
  policy: tile(
    '#2FC18A',
    `<path d="${shieldPath(16, 11, 28, 36)}" fill="#FFFFFF"/>
    <path d="M23 28 L28.5 33.5 L37 24" fill="none" stroke="#2FC18A" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  card: tile(
    '#FFA53A',
    `<rect x="11" y="17" width="38" height="27" rx="5" fill="#FFFFFF"/><rect x="11" y="23" width="38" height="6" fill="#FFA53A"/>
    <rect x="16" y="35" width="12" height="4" rx="2" fill="#FFA53A"/>`,
  ),
  quit: tile(
    '#FF6F61',
    `<path d="M22 20 A13 13 0 1 0 38 20" fill="none" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round"/>
    <path d="M30 13 L30 30" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round"/>`,
  ),
};

/**
 * The background is a full square, so the picture has no transparent corners; any rounding has to
 * come from where it is shown. The shoulders run down to the bottom edge at 160 so that no gap
 * shows beneath them.
 */
function defaultAvatar() {
  return icon(
    160,
    160,
    `<defs>${linear('a', [
      [0, '#DDEFFF'],
      [1, '#BFDFFF'],
    ])}</defs>
    <rect width="160" height="160" fill="url(#a)"/>
    <circle cx="80" cy="64" r="28" fill="#FFFFFF"/>
    <path d="M28 150 Q28 102 80 102 Q132 102 132 150 L132 160 L28 160 Z" fill="#FFFFFF"/>
    <circle cx="80" cy="64" r="28" fill="none" stroke="#9FCFFA" stroke-width="0"/>`,
    160,
  );
}

/**
 * An open box assembled from flat faces, so paint order matters: ground shadow, body, the two side
 * faces, then the flaps over them, and last the half-transparent top that tints what lies under
 * it. The faces share corner points such as 100,112 and 44,92; moving one means moving it in each
 * path that uses it.
 */
function noData() {
  return icon(
    200,
    200,
    `<ellipse cx="100" cy="170" rx="70" ry="10" fill="#E3EDF6"/>
    <path d="M44 92 L100 72 L156 92 L156 150 L100 168 L44 150 Z" fill="#DCE9F5"/>
    <path d="M100 112 L156 92 L156 150 L100 168 Z" fill="#CADCEE"/>
    <path d="M44 92 L100 112 L100 168 L44 150 Z" fill="#E6F0F9"/>
    <path d="M44 92 L100 112 L84 134 L28 114 Z" fill="#F1F7FC" stroke="#D3E3F1" stroke-width="2"/>
    <path d="M156 92 L100 112 L116 134 L172 114 Z" fill="#D9E8F5" stroke="#C6DAEC" stroke-width="2"/>
    <path d="M44 92 L100 72 L156 92 L100 112 Z" fill="#BCD4EA" opacity="0.6"/>
    <circle cx="128" cy="46" r="18" fill="none" stroke="#9CC8F0" stroke-width="7"/><path d="M141 59 L154 72" stroke="#9CC8F0" stroke-width="8" stroke-linecap="round"/>
    <circle cx="62" cy="44" r="4" fill="#CFE3F5"/><circle cx="78" cy="28" r="3" fill="#CFE3F5"/><circle cx="48" cy="62" r="2.5" fill="#CFE3F5"/>`,
    200,
  );
}

/**
 * Collects 25 jobs: the twelve listed here, five row icons, four menu icons and four tiles. The w
 * and h repeat the size written into the SVG by the drawing function, so both have to change
 * together. The logo job is the one without a colors value.
 */
export function iconJobs() {
  const jobs = [
    { out: 'assets/logo_p.png', w: 240, h: 240, svg: logo() },
    { out: 'assets/icon.png', w: 1024, h: 1024, svg: appIcon(), colors: 96 },
    { out: 'assets/adaptive_icon_fg.png', w: 1024, h: 1024, svg: adaptiveFg(), colors: 32 },
    { out: 'assets/splash_icon.png', w: 400, h: 400, svg: splashIcon(), colors: 64 },
    { out: 'assets/favicon.png', w: 48, h: 48, svg: favicon(), colors: 32 },
    { out: 'assets/tab_home.png', w: 84, h: 84, svg: tabHome(false), colors: 16 },
    { out: 'assets/tab_home_b.png', w: 84, h: 84, svg: tabHome(true), colors: 24 },
    { out: 'assets/tab_my.png', w: 84, h: 84, svg: tabMy(false), colors: 16 },
    { out: 'assets/tab_my_b.png', w: 84, h: 84, svg: tabMy(true), colors: 16 },
    { out: 'assets/tab_cxs.png', w: 168, h: 168, svg: tabCxs(), colors: 64 },
    { out: 'assets/default_avatar.png', w: 160, h: 160, svg: defaultAvatar(), colors: 48 },
    { out: 'assets/nodata.png', w: 200, h: 200, svg: noData(), colors: 48 },
  ];
  // File numbers start at 1 while the array starts at 0, hence i + 1.
  cxsIcons.forEach((g, i) =>
    jobs.push({
      out: `assets/icon_cxs_${i + 1}.png`,
      w: 60,
      h: 60,
      svg: icon(60, 60, g, 60),
      colors: 48,
    }),
  );
  // The stored strings go in as they are, since roundMenu has already wrapped them.
  menuIcons.forEach((s, i) =>
    jobs.push({ out: `assets/menu_${i + 1}.png`, w: 150, h: 150, svg: s, colors: 64 }),
  );
  // The keys are spelled out, so a tile added to myIcons gets no picture until it is named here,
  // and a name missing there would produce a job whose svg is undefined.
  for (const key of ['notice', 'policy', 'card', 'quit']) {
    jobs.push({ out: `assets/icon_my_${key}.png`, w: 60, h: 60, svg: myIcons[key], colors: 48 });
  }
  return jobs;
}
