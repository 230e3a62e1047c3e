// News pictures for the reference back end: one urban-management scene per article drawn on
// a 960x540 stage. news_NN.jpg is its thumbnail (the centre cropped to 324x240) and
// article_NN.jpg the full picture in the article's body.
import {
  C,
  svg,
  linear,
  radial,
  cloud,
  skyline,
  tree,
  bush,
  person,
  bin,
  recycleMark,
  pin,
  text,
} from './lib.mjs';

/**
 * Some scene paths and skyline limits repeat the stage size as plain numbers (960, 540, 980), so
 * changing SW or SH alone would leave those shapes at the old size.
 */
const SW = 960;
const SH = 540;
/**
 * SVG's y axis points down, so 400 leaves a band of 540 - 400 = 140 units below this line for
 * street, lawn or floor. Scenes place much of their content as GROUND plus or minus an offset, but
 * a few heights are plain numbers, such as the crane and the festoon wire, and would not follow a
 * change here.
 */
const GROUND = 400;

/**
 * Has to come first in a scene, because its full-stage rectangle covers whatever was drawn before
 * it. It also claims the gradient ids sky and sun. A scene that defines its own sky gradient, as
 * nightMarket and lights do, paints its backdrop itself, since two gradients with one id in the
 * same picture would clash.
 */
function sky(top = '#BFE1FF', bottom = '#EEF7FF', sun = true) {
  return `<defs>${linear('sky', [
    [0, top],
    [1, bottom],
  ])}${radial('sun', [
    [0, '#FFF3C4'],
    [0.6, '#FFE08A'],
    [1, '#FFE08A', 0],
  ])}</defs>
    <rect width="${SW}" height="${SH}" fill="url(#sky)"/>${sun ? '<circle cx="760" cy="110" r="70" fill="url(#sun)"/>' : ''}
    ${cloud(240, 110, 0.9, '#FFFFFF', 0.85)}${cloud(600, 80, 0.7, '#FFFFFF', 0.7)}`;
}

/**
 * Draws two rows on one base line, the taller (120 to 240) first so that the lower one (60 to 160)
 * stands in front of it. The front row takes seed + 9, so city(3) passes 3 and 12 and the rows
 * don't share a seed. Both rows are given limits beyond the stage edges, -20 to 980 and -30 to
 * 990.
 */
function city(seed, base = GROUND, tint = ['#D3E8FB', '#A8D2F8']) {
  return `${skyline({ x0: -20, x1: 980, baseY: base, minH: 120, maxH: 240, color: tint[0], seed, minW: 50, maxW: 100 })}
    ${skyline({ x0: -30, x1: 990, baseY: base, minH: 60, maxH: 160, color: tint[1], window: '#FFFFFF', seed: seed + 9, winOpacity: 0.55 })}`;
}

/**
 * Stacks pavement from y 400 to 434, a kerb from 430 to 436 and the road from 436 to the bottom
 * edge. The kerb overlaps the pavement by 4 units, so it must be drawn after it. Lane dashes
 * repeat every 150 units, and the seventh runs from 920 to 1000, cut off by the stage edge so that
 * the road seems to continue.
 */
function street(roadColor = '#6A7789') {
  return `<rect x="0" y="${GROUND}" width="${SW}" height="34" fill="#DCE3EA"/>
    <rect x="0" y="${GROUND + 30}" width="${SW}" height="6" fill="#B8C3CE"/>
    <rect x="0" y="${GROUND + 36}" width="${SW}" height="${SH - GROUND - 36}" fill="${roadColor}"/>
    ${[0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${i * 150 + 20}" y="${GROUND + 90}" width="80" height="8" rx="4" fill="#FFFFFF" opacity="0.8"/>`).join('')}`;
}

/**
 * Fills the whole band below GROUND with one colour, so whatever stands on the lawn has to be
 * drawn after it.
 */
function grass(color = '#8BD3A8') {
  return `<rect x="0" y="${GROUND}" width="${SW}" height="${SH - GROUND}" fill="${color}"/>`;
}

/**
 * Drawn around its foot: (x, y) is the middle of the base and the cone rises to -50, so a larger s
 * grows it upwards without lifting it off the ground. The white band narrows from 9 to 7 units
 * either side of the middle, just inside the sloping edges.
 */
function cone(x, y, s = 1) {
  return `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-18" y="-6" width="36" height="6" rx="2" fill="#E06A1B"/>
    <path d="M-12 -6 L-4 -50 L4 -50 L12 -6 Z" fill="${C.orange}"/><path d="M-9 -20 L9 -20 L7 -30 L-7 -30 Z" fill="#FFFFFF"/></g>`;
}

/**
 * The broom reuses the person's position and scale, so the two move and grow together. Its offsets
 * lie to the right of the body and suit an unflipped figure. In the sweeping scene, (420, 430) at
 * 1.4 puts the broom head between about x 482 and 524, at the near end of the leaf pile.
 */
function broomWorker(x, y, s = 1) {
  return `${person(x, y, s, { shirt: C.orange, vest: '#FF8A1E', hat: C.yellow, arm: 'forward' })}
    <g transform="translate(${x} ${y}) scale(${s})"><path d="M34 -66 L58 -4" stroke="#9A6B4B" stroke-width="5" stroke-linecap="round"/>
    <path d="M48 -6 L70 -6 L74 2 L44 2 Z" fill="#D9A441"/></g>`;
}

/**
 * The wheels rest on y: centre -18, radius 17 and half of the 4 unit stroke reach 1 unit below it.
 * fill="none" on the group keeps the wheels and the open frame path from being filled in. The bike
 * is 90 units wide at scale 1, which matters for the spacing in the bikes scene.
 */
function bike(x, y, s = 1, color = C.blue) {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="-26" cy="-18" r="17" stroke="#3B4A5E" stroke-width="4"/><circle cx="26" cy="-18" r="17" stroke="#3B4A5E" stroke-width="4"/>
    <path d="M-26 -18 L-6 -46 L18 -46 L26 -18 M-6 -46 L2 -18 L18 -46 M-10 -54 L2 -54 M18 -46 L16 -58 L24 -60" stroke="${color}" stroke-width="5"/></g>`;
}

/**
 * Unlike the cone and the bike, x is the left edge of the counter and not its middle; y is the
 * ground line.
 */
function stall(x, y, w, color) {
  let stripes = '';
  // Six stripes, each half as wide as its step, so white and awning colour alternate evenly. With
  // w = 180 they start every 30 units and are 15 wide.
  for (let i = 0; i < 6; i++) {
    stripes += `<rect x="${x + (i * w) / 6}" y="${y - 120}" width="${w / 12}" height="26" fill="#FFFFFF" opacity="0.85"/>`;
  }
  // Paint order does the layering: the awning hides the tops of the posts, the stripes lie on the
  // awning, and the counter hides the lower 44 units of the posts. The goods come last and reach 2
  // units below the counter's top edge, so no gap shows under them.
  return `<rect x="${x + 6}" y="${y - 94}" width="6" height="94" fill="#5A4A3E"/><rect x="${x + w - 12}" y="${y - 94}" width="6" height="94" fill="#5A4A3E"/>
    <path d="M${x - 8} ${y - 94} L${x + w + 8} ${y - 94} L${x + w} ${y - 124} L${x} ${y - 124} Z" fill="${color}"/>${stripes}
    <rect x="${x}" y="${y - 44}" width="${w}" height="44" rx="4" fill="#F4E3C9"/>
    <rect x="${x + 12}" y="${y - 56}" width="${w / 3}" height="14" rx="6" fill="${C.yellow}"/><rect x="${x + w / 2}" y="${y - 58}" width="${w / 3}" height="16" rx="6" fill="${C.coral}"/>`;
}

/**
 * The foot of the post is at (x, y), and the arm and head reach to the right as far as x + 38, so
 * anything meant to meet the lamp must be placed on that side. The glow is drawn first to stay
 * behind the post, centred on x + 26, the middle of the head.
 */
function lamp(x, y, h = 180, glow = false) {
  return `${glow ? `<circle cx="${x + 26}" cy="${y - h + 14}" r="40" fill="#FFE9A0" opacity="0.35"/>` : ''}
    <rect x="${x - 4}" y="${y - h}" width="8" height="${h}" fill="#4A5A6E"/><path d="M${x} ${y - h} Q${x + 4} ${y - h - 14} ${x + 26} ${y - h - 8}" fill="none" stroke="#4A5A6E" stroke-width="6"/>
    <path d="M${x + 14} ${y - h - 4} L${x + 38} ${y - h - 4} L${x + 32} ${y - h + 8} L${x + 20} ${y - h + 8} Z" fill="${glow ? '#FFE08A' : '#4A5A6E'}"/>`;
}

// An overflowing bin with litter around it: the kind of problem a resident reports.
function overflowingBin(x, y, s = 1) {
  // Drawn in three layers: litter on the ground, then the bin, then the bags that bulge over its
  // rim. The bin is scaled by 1.2 * s while the groups around it use s, so changing that factor
  // alone would shift the rim away from the bags.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <ellipse cx="-30" cy="-6" rx="26" ry="10" fill="#7F8C9A"/><ellipse cx="34" cy="-4" rx="20" ry="8" fill="#B9A37E"/>
    <rect x="-46" y="-14" width="20" height="10" rx="3" fill="#FFFFFF" transform="rotate(20 -36 -9)"/><circle cx="52" cy="-8" r="6" fill="${C.coral}"/></g>
    ${bin(x, y, 1.2 * s, '#7F8C9A', recycleMark(0, -32, 11, '#FFFFFF', 3.5))}
    <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-28 -82 Q-14 -116 4 -96 Q20 -122 32 -84 Z" fill="#5E6B7C"/><rect x="-14" y="-106" width="16" height="22" rx="3" fill="#E9EEF3" transform="rotate(-18 -6 -95)"/>
    <circle cx="18" cy="-100" r="7" fill="${C.yellow}"/></g>`;
}

// A phone held up in a hand, its screen showing the report form with a photo of the problem.
function reportingPhone(x, y) {
  // Everything is placed relative to the phone, including the nested bin, whose (110, 196) puts it
  // on the grey pavement strip of the photo. The blue header is a rounded rectangle with a square
  // one over its lower part, which keeps only the top corners round. The palm and the fingertip
  // are drawn last so that they overlap the case and seem to grip it.
  return `<g transform="translate(${x} ${y})">
    <rect x="-8" y="-8" width="236" height="436" rx="34" fill="#1F2A3A"/>
    <rect x="4" y="22" width="212" height="380" rx="10" fill="#FFFFFF"/>
    <rect x="4" y="22" width="212" height="46" rx="10" fill="${C.blue}"/><rect x="4" y="50" width="212" height="18" fill="${C.blue}"/>
    ${text(110, 54, '城小哨', { size: 22, weight: 700, fill: '#FFFFFF', anchor: 'middle', spacing: 2 })}
    <rect x="20" y="82" width="180" height="124" rx="8" fill="#DDEBF7"/>
    <rect x="20" y="170" width="180" height="36" fill="#C3CFDB"/>
    ${overflowingBin(110, 196, 0.8)}
    ${text(22, 234, '举报类型：环境卫生', { size: 15, fill: C.ink })}
    <rect x="20" y="246" width="180" height="2" fill="#E5E5E5"/>
    ${text(22, 272, '详细地址：解放路12号', { size: 15, fill: C.ink })}
    <rect x="20" y="284" width="180" height="2" fill="#E5E5E5"/>
    <rect x="40" y="326" width="140" height="40" rx="20" fill="${C.blue}"/>
    ${text(110, 353, '提 交', { size: 19, weight: 700, fill: '#FFFFFF', anchor: 'middle' })}
    <path d="M-30 300 Q-40 380 10 430 L130 430 Q150 400 120 380 L20 372 Q10 330 -4 296 Z" fill="#F6C9A8"/>
    <path d="M196 210 Q236 196 240 230 Q236 252 212 256 Z" fill="#F6C9A8"/></g>`;
}

// The command centre's wall screen: a city map with the cases on it.
function wallScreen(x, y, w, h) {
  // The map takes the left part of the screen and these lines stop at 0.68 of the width, short of
  // the divider at 0.72. Each f is a fraction of the height: with y 70 and h 240, 0.2 starts a
  // street at y 118, and it ends 10 units lower for a slight slant.
  const streets = [0.2, 0.45, 0.7]
    .map(
      (f) =>
        `<path d="M${x + 20} ${y + h * f} L${x + w * 0.68} ${y + h * f + 10}" stroke="#3D6FA8" stroke-width="6"/>`,
    )
    .join('');
  // These start 50 units down to stay clear of the title, whose baseline is at y + 34.
  const avenues = [0.15, 0.35, 0.55]
    .map(
      (f) =>
        `<path d="M${x + w * f} ${y + 50} L${x + w * f + 14} ${y + h - 16}" stroke="#3D6FA8" stroke-width="6"/>`,
    )
    .join('');
  // Positions are fractions of the screen, followed by the pin colour. The first value should stay
  // below 0.68 or the pin leaves the mapped area.
  const cases = [
    [0.22, 0.4, C.coral],
    [0.4, 0.62, C.yellow],
    [0.5, 0.32, C.green],
    [0.3, 0.82, C.coral],
    [0.6, 0.74, C.green],
  ]
    .map(([fx, fy, c]) => pin(x + w * fx, y + h * fy, 0.7, c))
    .join('');
  // A full bar would span 0.22 of the width; with w 680 that is 149.6 units, so 0.85 gives about
  // 127. The rows have a fixed 40 unit pitch and the last ends at y + 222, so a screen lower than
  // that would not hold them. Colours are picked by index, and a fifth bar needs a fifth colour.
  const bars = [0.7, 0.45, 0.85, 0.6]
    .map(
      (f, i) =>
        `<rect x="${x + w * 0.74}" y="${y + 80 + i * 40}" width="${w * 0.22 * f}" height="22" rx="4" fill="${[C.blueMid, C.green, C.orange, C.teal][i]}"/>`,
    )
    .join('');
  // The frame is drawn 10 units larger on every side and first, which leaves it showing as a
  // border. The river goes under the streets, and the pins go over both.
  return `<rect x="${x - 10}" y="${y - 10}" width="${w + 20}" height="${h + 20}" rx="10" fill="#2A3342"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#10294A"/>
    <path d="M${x} ${y + h * 0.55} Q${x + w * 0.3} ${y + h * 0.35} ${x + w * 0.7} ${y + h * 0.6}" fill="none" stroke="#2F8FE0" stroke-width="14" opacity="0.8"/>
    ${streets}${avenues}${cases}
    <rect x="${x + w * 0.72}" y="${y}" width="2" height="${h}" fill="#2D4E78"/>${bars}
    ${text(x + w * 0.36, y + 34, '城市管理指挥中心', { size: 24, weight: 700, fill: '#FFFFFF', anchor: 'middle', spacing: 4 })}`;
}

/**
 * Each entry is a function returning bare markup without an outer svg element, because newsJobs
 * wraps the same drawing in two different frames. Order in the string is depth: backdrop,
 * buildings, ground, then props and people. The thumbnail shows just x 115.5 to 844.5, so whatever
 * must be recognised there belongs between those values.
 */
const scenes = {
  // The trees are planted 4 units below GROUND so that their feet are on the pavement and not on
  // its edge.
  sweeping:
    () => `${sky()}${city(3)}${street()}${[80, 300, 520, 860].map((x) => tree(x, GROUND + 4, 0.9)).join('')}
    ${broomWorker(420, GROUND + 30, 1.4)}${bin(620, GROUND + 28, 1.2, C.green, recycleMark(0, -32, 11, '#FFFFFF', 3.5))}
    <ellipse cx="520" cy="${GROUND + 24}" rx="30" ry="6" fill="#C9A24B" opacity="0.7"/>`,
  // The dark patch is the dug-up surface, so it has to follow street() and precede the cones and
  // workers. The barrier is a white board with five coral blocks 15 wide at a 30 unit pitch, which
  // leaves equal white gaps. The second worker is flipped to face the first across the patch.
  roadRepair: () => `${sky('#CFE8FF', '#F4FAFF')}${city(14)}${street('#5E6B7C')}
    <path d="M300 ${GROUND + 60} Q420 ${GROUND + 44} 600 ${GROUND + 62} L620 ${GROUND + 120} Q440 ${GROUND + 134} 280 ${GROUND + 118} Z" fill="#2F3A47"/>
    ${cone(250, GROUND + 130, 1.2)}${cone(660, GROUND + 126, 1.2)}${cone(460, GROUND + 140, 1.1)}
    <g><rect x="700" y="${GROUND + 20}" width="150" height="16" fill="#FFFFFF"/>${[0, 1, 2, 3, 4].map((i) => `<rect x="${704 + i * 30}" y="${GROUND + 20}" width="15" height="16" fill="${C.coral}"/>`).join('')}<rect x="712" y="${GROUND + 36}" width="6" height="40" fill="#7A8896"/><rect x="832" y="${GROUND + 36}" width="6" height="40" fill="#7A8896"/></g>
    ${person(380, GROUND + 76, 1.3, { shirt: C.orange, vest: '#FF8A1E', hat: C.yellow, arm: 'forward' })}
    ${person(540, GROUND + 80, 1.3, { shirt: '#3C7DD9', vest: '#FF8A1E', hat: '#FFFFFF', flip: true, arm: 'forward' })}`,
  // The three trees at scale 0.55 read as saplings beside the grown ones at 1.1 and 1.0. Flowers
  // step 28 units to the right and alternate between y 520 and 528, with the colour repeating
  // after three. The spade is separate from the person, so moving the worker means moving both of
  // its paths as well.
  greenery: () => `${sky()}${city(27)}${grass()}
    <path d="M0 ${GROUND + 60} Q480 ${GROUND + 20} 960 ${GROUND + 70} L960 540 L0 540 Z" fill="#76C796"/>
    ${tree(120, GROUND + 20, 1.1)}${tree(840, GROUND + 30, 1.0, { round: false })}
    ${[300, 380, 640].map((x) => tree(x, GROUND + 60, 0.55, { leaf: '#5FCB8E' })).join('')}
    ${bush(220, GROUND + 100, 1, '#4DBE80')}${bush(740, GROUND + 110, 1.1, '#4DBE80')}
    ${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${180 + i * 28}" cy="${GROUND + 120 + (i % 2) * 8}" r="9" fill="${[C.coral, C.yellow, '#FF9BC2'][i % 3]}"/>`).join('')}
    ${person(500, GROUND + 110, 1.35, { shirt: C.green, vest: '#FF8A1E', hat: C.yellow, arm: 'forward' })}
    <path d="M540 ${GROUND + 24} L560 ${GROUND + 110}" stroke="#9A6B4B" stroke-width="6" stroke-linecap="round"/><path d="M548 ${GROUND + 104} L572 ${GROUND + 104} L566 ${GROUND + 124} L554 ${GROUND + 124} Z" fill="#8795A3"/>`,
  // The bins stand 110 units apart and all get the same mark at (0, -32), which is relative to the
  // bin and needs no change when x does. The dark rounded block at x 730 is the bag held out by
  // the flipped figure at 800.
  sorting: () => `${sky('#C9F0E0', '#F2FBF7')}${city(33, GROUND, ['#D5EEE6', '#A9DCCB'])}
    <rect x="0" y="${GROUND}" width="${SW}" height="${SH - GROUND}" fill="#E4E9EE"/><rect x="0" y="${GROUND}" width="${SW}" height="8" fill="#C9D2DB"/>
    <rect x="260" y="${GROUND - 170}" width="440" height="40" rx="8" fill="#159E86"/>${text(480, GROUND - 140, '分类投放点', { size: 26, weight: 700, fill: '#FFFFFF', anchor: 'middle', spacing: 4 })}
    ${[
      [C.blue, 320],
      [C.coral, 430],
      [C.greenDeep, 540],
      ['#7F8C9A', 650],
    ]
      .map(([c, x]) => bin(x, GROUND + 60, 1.5, c, recycleMark(0, -32, 11, '#FFFFFF', 3.5)))
      .join('')}
    ${person(800, GROUND + 90, 1.4, { shirt: C.purple, arm: 'forward', flip: true })}
    <rect x="730" y="${GROUND}" width="26" height="30" rx="6" fill="#4A5A6E"/>`,
  // The crescent is a pale disc mostly covered by a smaller one in the colour of the upper sky,
  // shifted up and to the left. Sixteen bulbs sit 62 units apart, and the sine moves them between
  // y 252 and 272. The stalls are 180 wide with gaps of 120, and the figure at x 330 stands in the
  // middle of the first gap.
  nightMarket: () => `<defs>${linear('sky', [
    [0, '#14305A'],
    [1, '#2D5D96'],
  ])}</defs><rect width="${SW}" height="${SH}" fill="url(#sky)"/>
    <circle cx="800" cy="90" r="34" fill="#FFF3C4"/><circle cx="788" cy="82" r="30" fill="#14305A" opacity="0.9"/>
    ${skyline({ x0: -20, x1: 980, baseY: GROUND, minH: 120, maxH: 240, color: '#1E4276', window: '#FFD86B', seed: 44, winOpacity: 0.7 })}
    <rect x="0" y="${GROUND}" width="${SW}" height="${SH - GROUND}" fill="#3A4A60"/>
    <path d="M0 250 Q240 290 480 250 T960 250" fill="none" stroke="#F3D98A" stroke-width="2"/>
    ${[...Array(16).keys()].map((i) => `<circle cx="${i * 62 + 20}" cy="${262 + Math.sin(i * 0.8) * 10}" r="6" fill="${[C.yellow, C.coral, '#7CE0C3'][i % 3]}"/>`).join('')}
    ${stall(90, GROUND + 40, 180, C.coral)}${stall(390, GROUND + 40, 180, C.teal)}${stall(690, GROUND + 40, 180, C.orange)}
    ${person(330, GROUND + 110, 1.3, { shirt: '#2F6FD0', pants: '#1F2A3A', hat: '#1F4E9A' })}
    ${person(620, GROUND + 116, 1.25, { shirt: C.coral, flip: true })}${person(660, GROUND + 120, 1.0, { shirt: C.yellow, hair: '#4A3426' })}`,
  // The hoarding, from y 340 to 430, is drawn after the scaffold and crane to hide where they meet
  // the ground; the lowest scaffold storey, 340 to 390, disappears behind it. The workers follow
  // it and so stand in front.
  construction: () => `${sky('#D4EAFF', '#F6FBFF')}${city(52)}
    <rect x="0" y="${GROUND}" width="${SW}" height="${SH - GROUND}" fill="#D9C7A8"/>
    <g stroke="#8C99A6" stroke-width="6" fill="none">${[0, 1, 2, 3, 4].map((i) => `<rect x="520" y="${GROUND - 60 - i * 50}" width="220" height="50"/>`).join('')}<path d="M520 ${GROUND - 310} L740 ${GROUND - 10}"/></g>
    <g><rect x="330" y="60" width="14" height="${GROUND - 60}" fill="${C.yellow}"/><rect x="200" y="60" width="420" height="14" fill="${C.yellow}"/>
    <path d="M337 60 L400 20 L337 20 Z" fill="${C.yellow}"/><rect x="200" y="74" width="40" height="30" fill="#6B7785"/><path d="M560 74 L560 180" stroke="#4A5A6E" stroke-width="3"/><rect x="540" y="180" width="40" height="20" fill="${C.coral}"/></g>
    <rect x="0" y="${GROUND - 60}" width="${SW}" height="90" fill="#2FA36E"/>${[...Array(12).keys()].map((i) => `<rect x="${i * 82}" y="${GROUND - 60}" width="4" height="90" fill="#1E7F54"/>`).join('')}
    ${text(480, GROUND - 6, '文明施工 安全第一', { size: 30, weight: 700, fill: '#FFFFFF', anchor: 'middle', spacing: 6 })}
    ${person(260, GROUND + 110, 1.3, { shirt: C.blue, vest: '#FF8A1E', hat: C.yellow })}${person(700, GROUND + 114, 1.3, { shirt: C.orange, hat: '#FFFFFF', flip: true, arm: 'up' })}`,
  // The boat is one group moved to (440, 510), and the person inside it uses boat coordinates: -30
  // is the deck. Moving the group carries the hull, worker, pole and net together. Ripples use
  // relative curves, so only their starting point changes with i.
  river: () => `${sky()}${city(61)}
    <rect x="0" y="${GROUND - 10}" width="${SW}" height="30" fill="#8BD3A8"/>
    <rect x="0" y="${GROUND + 20}" width="${SW}" height="${SH - GROUND - 20}" fill="#5FB4EC"/>
    ${[0, 1, 2, 3, 4].map((i) => `<path d="M${60 + i * 190} ${GROUND + 70 + (i % 2) * 40} q20 -8 40 0 q20 8 40 0" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.6" stroke-linecap="round"/>`).join('')}
    ${[100, 260, 760, 900].map((x) => tree(x, GROUND, 0.8)).join('')}
    <g transform="translate(440 ${GROUND + 110})"><path d="M-120 -30 L120 -30 L90 10 L-90 10 Z" fill="#F4F6F8"/><rect x="-120" y="-34" width="240" height="8" fill="${C.blue}"/>
    ${person(-40, -30, 1.2, { shirt: C.orange, vest: '#FF8A1E', hat: C.yellow, arm: 'up' })}<path d="M-10 -170 L90 -40" stroke="#9A6B4B" stroke-width="5"/>
    <path d="M70 -60 Q90 -20 120 -46" fill="#FFFFFF" opacity="0.6" stroke="#FFFFFF" stroke-width="3"/></g>`,
  // Seven bikes at a pitch of 88 run from x 268 to 796. At scale 1.05 each is 94.5 wide, so
  // neighbours overlap by about 6 units like a packed rack. Four colours repeat, and the fifth
  // bike is blue again.
  bikes: () => `${sky()}${city(70)}${street('#6E7B8C')}
    <rect x="222" y="${GROUND + 4}" width="616" height="58" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="16 10"/>
    ${[0, 1, 2, 3, 4, 5, 6].map((i) => bike(268 + i * 88, GROUND + 58, 1.05, [C.blue, C.yellow, C.green, C.coral][i % 4])).join('')}
    <g><rect x="176" y="${GROUND - 150}" width="8" height="150" fill="#5A6A7E"/><rect x="142" y="${GROUND - 190}" width="76" height="60" rx="10" fill="${C.blue}"/>${text(180, GROUND - 146, 'P', { size: 44, weight: 700, fill: '#FFFFFF', anchor: 'middle' })}</g>
    ${tree(900, GROUND + 4, 0.9)}`,
  // The test x !== 420 leaves the middle lamp dark: it is the one under repair. Its head spans x
  // 434 to 458, and the lift basket from 420 to 490 is placed to meet it, so the lamp, boom,
  // basket and worker have to be moved together.
  lights: () => `<defs>${linear('sky', [
    [0, '#FFC98A'],
    [1, '#FFEFD9'],
  ])}</defs><rect width="${SW}" height="${SH}" fill="url(#sky)"/>
    ${skyline({ x0: -20, x1: 980, baseY: GROUND, minH: 120, maxH: 240, color: '#F2C6A0', seed: 91, minW: 50, maxW: 100 })}
    ${street('#6A7789')}${[140, 420, 700].map((x) => lamp(x, GROUND + 20, 200, x !== 420)).join('')}
    <g><rect x="470" y="${GROUND - 60}" width="150" height="70" rx="8" fill="${C.blue}"/><circle cx="500" cy="${GROUND + 14}" r="16" fill="#3B4A5E"/><circle cx="590" cy="${GROUND + 14}" r="16" fill="#3B4A5E"/>
    <path d="M520 ${GROUND - 60} L470 ${GROUND - 150}" stroke="#F4F6F8" stroke-width="10"/><rect x="420" y="${GROUND - 170}" width="70" height="26" rx="4" fill="${C.orange}"/></g>
    ${person(455, GROUND - 168, 1.0, { shirt: C.orange, vest: '#FF8A1E', hat: C.yellow, arm: 'up' })}`,
  // Each poster turns about its own centre, half of 90 by 110 from its corner; the first turns
  // about (135, 225). Without that point the rotation would swing it around the stage origin. The
  // paler rectangle on the right is the stretch already cleaned, with the worker between it and
  // the posters.
  wallClean: () => `${sky('#DDEEFF', '#F7FBFF')}
    <rect x="0" y="120" width="${SW}" height="${GROUND - 120}" fill="#E8DCC8"/>${[...Array(8).keys()].map((i) => `<rect x="0" y="${140 + i * 34}" width="${SW}" height="2" fill="#D6C6AC"/>`).join('')}
    ${[
      [90, 170, '#F6E27A', -4],
      [170, 220, '#FFB3A6', 5],
      [250, 160, '#BFE4FF', -2],
      [330, 240, '#F6E27A', 3],
    ]
      .map(
        ([x, yy, c, r]) =>
          `<rect x="${x}" y="${yy}" width="90" height="110" fill="${c}" transform="rotate(${r} ${x + 45} ${yy + 55})"/>`,
      )
      .join('')}
    <rect x="560" y="150" width="360" height="${GROUND - 170}" rx="6" fill="#F6EFE3"/>
    ${street('#7A8696')}${person(500, GROUND + 30, 1.5, { shirt: C.blue, vest: '#FF8A1E', hat: C.yellow, arm: 'up' })}
    <path d="M545 ${GROUND - 150} L575 ${GROUND - 190}" stroke="#9A6B4B" stroke-width="6" stroke-linecap="round"/><rect x="566" y="${GROUND - 206}" width="30" height="10" rx="2" fill="#8795A3" transform="rotate(-50 580 ${GROUND - 200})"/>`,
  // The tick's circle has no cx or cy and so sits at the origin of its group, which the translate
  // puts at (770, 150). The pill under it is centred on the same x: 690 + 160 / 2 = 770.
  launch: () => `${sky()}${city(120)}${street()}
    ${tree(130, GROUND + 4, 0.9)}${overflowingBin(250, GROUND + 40, 1.3)}
    ${reportingPhone(470, 70)}
    <g transform="translate(770 150)"><circle r="54" fill="${C.green}"/><path d="M-24 2 L-6 20 L26 -16" fill="none" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/></g>
    <rect x="690" y="222" width="160" height="44" rx="22" fill="#FFFFFF"/>${text(770, 252, '上报成功', { size: 24, weight: 700, fill: C.greenDeep, anchor: 'middle' })}
    <rect x="130" y="40" width="300" height="54" rx="27" fill="${C.blue}"/>${text(280, 77, '城小哨 上线试运行', { size: 28, weight: 700, fill: '#FFFFFF', anchor: 'middle', spacing: 2 })}`,
  // An indoor scene, so it paints a plain wall and floor in place of sky, city and street.
  // Visitors from x 520 onwards are flipped, which turns the two halves of the group towards each
  // other. The index staggers their feet by 6 units and makes the second and fifth smaller, at
  // scale 1.0.
  openDay: () => `<rect width="${SW}" height="${SH}" fill="#E6EDF5"/>
    <rect x="0" y="${GROUND + 10}" width="${SW}" height="${SH - GROUND - 10}" fill="#C9D3DE"/>
    <rect x="330" y="8" width="300" height="40" rx="6" fill="${C.coral}"/>${text(480, 38, '城管开放日', { size: 26, weight: 700, fill: '#FFFFFF', anchor: 'middle', spacing: 8 })}
    ${wallScreen(140, 70, 680, 240)}
    ${[0, 1, 2, 3].map((i) => `<rect x="${150 + i * 175}" y="${GROUND - 44}" width="150" height="16" rx="4" fill="#8A98A8"/><rect x="${180 + i * 175}" y="${GROUND - 84}" width="90" height="40" rx="4" fill="#2A3342"/><rect x="${186 + i * 175}" y="${GROUND - 78}" width="78" height="28" fill="#2F8FE0" opacity="0.7"/>`).join('')}
    ${person(200, GROUND + 120, 1.25, { shirt: '#2F6FD0', pants: '#1F2A3A', vest: '#FF8A1E', hat: '#1F4E9A', arm: 'up' })}
    ${[
      [300, C.coral, {}],
      [370, C.yellow, { hair: '#4A3426' }],
      [440, C.green, {}],
      [520, C.purple, { flip: true }],
      [590, C.orange, { hair: '#4A3426', flip: true }],
      [660, C.teal, { flip: true }],
      [740, C.blueMid, { flip: true }],
    ]
      .map(([x, shirt, more], i) =>
        person(x, GROUND + 128 + (i % 2) * 6, i % 3 === 1 ? 1.0 : 1.2, { shirt, ...more }),
      )
      .join('')}`,
};

/**
 * The position here fixes the file number: sweeping becomes 01 and launch 12. Inserting or moving
 * a name renumbers the pictures after it, so new scenes are best added at the end. Each name must
 * be a key of scenes, or the call in newsJobs throws.
 */
const thumbOrder = [
  'sweeping',
  'roadRepair',
  'greenery',
  'sorting',
  'nightMarket',
  'construction',
  'river',
  'bikes',
  'openDay',
  'lights',
  'wallClean',
  'launch',
];

/**
 * Returns 24 jobs, twelve thumbnails followed by twelve article pictures, and writes nothing
 * itself. Each scene function runs twice, once for each frame, so both pictures of a pair come
 * from the same drawing code.
 */
export function newsJobs() {
  // Width to cut from each side so that the full height fills a 324 by 240 frame: 540 * 324 / 240
  // = 729, and (960 - 729) / 2 = 115.5.
  const cropX = (SW - (SH * 324) / 240) / 2;
  // The view box becomes "115.5 0 729 540", whose ratio of 1.35 equals 324 / 240, so the crop is
  // scaled down without stretching or empty margins.
  const thumbs = thumbOrder.map((name, i) => ({
    out: `server/public/news/news_${String(i + 1).padStart(2, '0')}.jpg`,
    w: 324,
    h: 240,
    svg: svg(324, 240, scenes[name](), { viewBox: `${cropX} 0 ${SW - 2 * cropX} ${SH}` }),
    quality: 78,
  }));
  const articles = thumbOrder.map((name, i) => ({
    out: `server/public/news/article_${String(i + 1).padStart(2, '0')}.jpg`,
    w: SW,
    h: SH,
    svg: svg(SW, SH, scenes[name]()),
    quality: 76,
  }));
  return [...thumbs, ...articles];
}
