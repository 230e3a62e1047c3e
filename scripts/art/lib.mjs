// Shared drawing helpers: every picture is plain SVG text built from these pieces.

export const C = {
  blue: '#0D91FF',
  blueDeep: '#0A6FD1',
  blueNight: '#0B4F9C',
  blueMid: '#4DADFF',
  blueSoft: '#9CD1FF',
  bluePale: '#D6ECFF',
  blueMist: '#EEF7FF',
  green: '#34C38F',
  greenDeep: '#1F9D6E',
  greenSoft: '#BDEBD6',
  orange: '#FFA53A',
  orangeDeep: '#F0801E',
  coral: '#FF6F61',
  yellow: '#FFD25A',
  teal: '#22B8C8',
  purple: '#7C6CF2',
  grey: '#999999',
  ink: '#333333',
  road: '#5E6B7C',
  white: '#FFFFFF',
};

/**
 * The font name is in single quotes because text places this value inside a double-quoted
 * attribute; double quotes here would end the attribute early.
 */
export const FONT = "'Noto Sans CJK SC', sans-serif";

/**
 * Without a viewBox, one drawing unit equals one pixel of w and h. The slice setting scales the
 * drawing until it covers the canvas and crops what sticks out, so a viewBox of another shape
 * loses its edges instead of leaving empty bands. The body is inserted as markup, unescaped.
 */
export function svg(w, h, body, { viewBox } = {}) {
  const vb = viewBox ?? `0 0 ${w} ${h}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}" preserveAspectRatio="xMidYMid slice">${body}</svg>`;
}

// Deterministic random so every run draws the same picture.
export function rng(seed) {
  // A zero state would stay zero through all the shifts and XORs below, so seed 0 is replaced by
  // 1.
  let s = seed >>> 0 || 1;
  return () => {
    // The bitwise operators leave s as a signed 32-bit number, so it is made unsigned before the
    // remainder; otherwise results could be negative. Values run from 0 to 0.99999. With seed 1, s
    // becomes 8193, stays so after the right shift, then 270369, which returns 0.70369.
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 100000) / 100000;
  };
}

/**
 * Returns only the gradient element; the caller puts it in defs and refers to it by id.
 * Coordinates are fractions of the filled shape, so the defaults run straight down from top to
 * bottom. A stop is an offset, a colour and an optional opacity that defaults to 1.
 */
export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const st = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${st}</linearGradient>`;
}

/**
 * Takes the same stops as linear. Offset 0 is at the centre, and the default radius of 0.5 reaches
 * the middle of the shape's sides, so the corners keep the last stop's colour.
 */
export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  const st = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${st}</radialGradient>`;
}

/**
 * The y is the text baseline, not its top, which is why callers add a few units to centre a label
 * on a row. The string goes in unescaped, so an ampersand or a less-than sign must already be
 * written as an entity.
 */
export function text(
  x,
  y,
  str,
  { size = 32, fill = C.ink, weight = 400, anchor = 'start', spacing = 0, opacity = 1 } = {},
) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}" opacity="${opacity}">${str}</text>`;
}

/**
 * The opacity is set on the group, so the overlapping puffs fade as one shape instead of showing
 * darker seams. At scale 1 the cloud reaches 48 units above y and 22 below.
 */
export function cloud(x, y, s = 1, fill = '#FFFFFF', opacity = 1) {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}" opacity="${opacity}">
    <ellipse cx="0" cy="0" rx="60" ry="22"/><circle cx="-22" cy="-12" r="22"/><circle cx="14" cy="-20" r="28"/><circle cx="40" cy="-6" r="18"/></g>`;
}

// A row of buildings standing on baseY with lit windows.
export function skyline({
  x0,
  x1,
  baseY,
  minH,
  maxH,
  color,
  window: win,
  seed = 7,
  minW = 40,
  maxW = 90,
  gap = 6,
  winOpacity = 0.7,
}) {
  // One generator supplies widths, heights, roofs, windows and gaps in turn. Adding or removing a
  // call, or switching windows on or off, therefore changes the buildings that follow even with
  // the same seed.
  const r = rng(seed);
  let out = '';
  let x = x0;
  // Only the left edge is checked against x1, so the last building can extend past it by nearly
  // its full width. Nothing is drawn when x0 is not below x1.
  while (x < x1) {
    const w = minW + r() * (maxW - minW);
    const h = minH + r() * (maxH - minH);
    const top = baseY - h;
    const kind = r();
    out += `<rect x="${x.toFixed(1)}" y="${top.toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" fill="${color}"/>`;
    // About a fifth of the buildings get a 26-unit mast, another fifth a pitched roof, and the
    // rest stay flat. Masts and roofs stand on top of the chosen height, so they can rise above
    // maxH.
    if (kind < 0.2) {
      out += `<rect x="${(x + w / 2 - 2).toFixed(1)}" y="${(top - 26).toFixed(1)}" width="4" height="26" fill="${color}"/>`;
    } else if (kind < 0.4) {
      out += `<polygon points="${x.toFixed(1)},${top.toFixed(1)} ${(x + w / 2).toFixed(1)},${(top - w * 0.35).toFixed(1)} ${(x + w).toFixed(1)},${top.toFixed(1)}" fill="${color}"/>`;
    }
    if (win) {
      // A 60-wide, 100-high building gets 3 columns of 16.67 units and 3 rows. The minimum of 1
      // prevents a division by zero for narrow buildings, while a height below 38 gives no rows
      // and so no windows.
      const cols = Math.max(1, Math.floor((w - 10) / 16));
      const rows = Math.floor((h - 16) / 22);
      const cw = (w - 10) / cols;
      for (let i = 0; i < rows; i++) {
        for (let j = 0; j < cols; j++) {
          // A number is drawn for dark windows as well; about 55 percent of the slots are lit.
          if (r() < 0.55) {
            out += `<rect x="${(x + 5 + j * cw + 3).toFixed(1)}" y="${(top + 12 + i * 22).toFixed(1)}" width="${(cw - 6).toFixed(1)}" height="10" fill="${win}" opacity="${winOpacity}"/>`;
          }
        }
      }
    }
    // The gap varies from 0 up to gap. The loop ends only if x keeps growing, so the widths must
    // be positive.
    x += w + gap * r();
  }
  return out;
}

/**
 * The origin is the foot of the trunk, with shapes drawn upwards in negative y, so scaling keeps
 * the tree standing on baseY. The crown tops out at 104 units when round and 110 when pointed, and
 * a translucent leaf2 shape shades its right side.
 */
export function tree(
  x,
  baseY,
  s = 1,
  { leaf = C.green, leaf2 = C.greenDeep, trunk = '#9A6B4B', round = true } = {},
) {
  if (round) {
    return `<g transform="translate(${x} ${baseY}) scale(${s})">
      <rect x="-5" y="-46" width="10" height="46" rx="3" fill="${trunk}"/>
      <circle cx="0" cy="-70" r="34" fill="${leaf}"/><circle cx="-18" cy="-56" r="22" fill="${leaf}"/><circle cx="18" cy="-56" r="22" fill="${leaf}"/>
      <path d="M0 -104 A34 34 0 0 1 34 -70 A22 22 0 0 1 18 -34 L0 -40Z" fill="${leaf2}" opacity="0.35"/></g>`;
  }
  return `<g transform="translate(${x} ${baseY}) scale(${s})">
    <rect x="-4" y="-30" width="8" height="30" rx="3" fill="${trunk}"/>
    <polygon points="0,-110 -30,-30 30,-30" fill="${leaf}"/><polygon points="0,-110 30,-30 0,-30" fill="${leaf2}" opacity="0.35"/></g>`;
}

/**
 * Here y is the centre of the lower ellipse, not the ground: the bush reaches 18 units below it at
 * scale 1, unlike tree.
 */
export function bush(x, y, s = 1, fill = C.green) {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}"><ellipse cx="0" cy="0" rx="40" ry="18"/><circle cx="-16" cy="-10" r="16"/><circle cx="12" cy="-14" r="18"/></g>`;
}

// Simple standing figure, feet at (x, y), about 120*s tall.
export function person(
  x,
  y,
  s = 1,
  {
    shirt = C.blue,
    pants = '#3B4A5E',
    skin = '#F6C9A8',
    hair = '#2E2E38',
    hat = null,
    vest = null,
    flip = false,
    arm = 'down',
  } = {},
) {
  // Flipping negates only the horizontal scale, which mirrors the figure about x and leaves the
  // feet where they were.
  const f = flip ? -1 : 1;
  // Only the arm on the positive x side changes pose, and flip moves it to the other side. A value
  // other than up or forward falls back to hanging down.
  const armPath =
    arm === 'up'
      ? `<path d="M12 -88 L30 -118" stroke="${shirt}" stroke-width="10" stroke-linecap="round"/><circle cx="31" cy="-120" r="5.5" fill="${skin}"/>`
      : arm === 'forward'
        ? `<path d="M12 -88 L34 -66" stroke="${shirt}" stroke-width="10" stroke-linecap="round"/><circle cx="36" cy="-64" r="5.5" fill="${skin}"/>`
        : `<path d="M13 -88 L17 -58" stroke="${shirt}" stroke-width="10" stroke-linecap="round"/><circle cx="17" cy="-55" r="5.5" fill="${skin}"/>`;
  const hatEl = hat
    ? `<path d="M-14 -110 A14 14 0 0 1 14 -110 Z" fill="${hat}"/><rect x="-16" y="-111" width="32" height="4" rx="2" fill="${hat}"/>`
    : `<path d="M-12 -108 A12 12 0 0 1 12 -108 L12 -112 A12 10 0 0 0 -12 -112Z" fill="${hair}"/><path d="M-12.5 -106 A12.5 12.5 0 0 1 12.5 -106 L10 -112 A12 12 0 0 0 -12 -104 Z" fill="${hair}"/>`;
  const vestEl = vest
    ? `<path d="M-12 -94 L12 -94 L12 -52 L-12 -52Z" fill="${vest}"/><rect x="-12" y="-72" width="24" height="4" fill="#F5F5F5" opacity="0.9"/><rect x="-12" y="-62" width="24" height="4" fill="#F5F5F5" opacity="0.9"/>`
    : '';
  // Later shapes cover earlier ones: the vest goes over the shirt, the arms over the vest, and the
  // hat or hair over the head.
  return `<g transform="translate(${x} ${y}) scale(${s * f} ${s})">
    <rect x="-10" y="-54" width="9" height="54" rx="4" fill="${pants}"/><rect x="1" y="-54" width="9" height="54" rx="4" fill="${pants}"/>
    <rect x="-14" y="-96" width="28" height="48" rx="10" fill="${shirt}"/>${vestEl}
    <path d="M-13 -88 L-17 -58" stroke="${shirt}" stroke-width="10" stroke-linecap="round"/><circle cx="-17" cy="-55" r="5.5" fill="${skin}"/>
    ${armPath}
    <rect x="-4" y="-101" width="8" height="8" fill="${skin}"/>
    <circle cx="0" cy="-108" r="12" fill="${skin}"/>${hatEl}</g>`;
}

/**
 * The label is SVG markup, not plain text. It is drawn in the bin's own coordinates, over the
 * body, and scales with it; the body's bottom edge is at y and the wheels reach 4 units lower.
 */
export function bin(x, y, s = 1, color = C.green, label = '') {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-22 -60 L22 -60 L18 0 L-18 0Z" fill="${color}"/>
    <rect x="-26" y="-70" width="52" height="12" rx="4" fill="${color}"/><rect x="-26" y="-70" width="52" height="5" rx="2.5" fill="#FFFFFF" opacity="0.25"/>
    <rect x="-8" y="-76" width="16" height="8" rx="3" fill="${color}"/>
    ${label}
    <circle cx="-12" cy="0" r="4" fill="#3B4A5E"/><circle cx="12" cy="0" r="4" fill="#3B4A5E"/></g>`;
}

export function recycleMark(cx, cy, r, color = '#FFFFFF', width = 6) {
  // three arrows chasing round a triangle
  let out = '';
  // Arcs start at -90, 30 and 150 degrees and sweep 100 degrees each, leaving 20 degrees before
  // the next one. Since 100 is under 180, the path uses the small-arc flag, with the sweep flag
  // set for clockwise on screen.
  for (let i = 0; i < 3; i++) {
    const a = (i * 120 - 90) * (Math.PI / 180);
    const b = a + (100 * Math.PI) / 180;
    const x1 = cx + r * Math.cos(a);
    const y1 = cy + r * Math.sin(a);
    const x2 = cx + r * Math.cos(b);
    const y2 = cy + r * Math.sin(b);
    out += `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)} A${r} ${r} 0 0 1 ${x2.toFixed(2)} ${y2.toFixed(2)}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`;
    // The tangent at the arc's end gives the direction of travel. The head's base lies across the
    // stroke along the radius, 0.9 L to either side, and its tip lies L ahead, turned 0.5 radians
    // outwards. With width 6, L is 9.6, so heads grow with the stroke and not with r.
    const t = b + Math.PI / 2;
    const hx = x2;
    const hy = y2;
    const L = width * 1.6;
    const p1 = [hx + L * Math.cos(t - 0.5), hy + L * Math.sin(t - 0.5)];
    const p2 = [hx - L * 0.9 * Math.cos(b), hy - L * 0.9 * Math.sin(b)];
    const p3 = [hx + L * 0.9 * Math.cos(b), hy + L * 0.9 * Math.sin(b)];
    out += `<polygon points="${p1.map((v) => v.toFixed(2)).join(',')} ${p2.map((v) => v.toFixed(2)).join(',')} ${p3.map((v) => v.toFixed(2)).join(',')}" fill="${color}"/>`;
  }
  return out;
}

// Whistle mark inside a 100x100 box, drawn in one colour.
export function whistle(color = '#FFFFFF', hole = C.blue) {
  // The slot and the centre are painted in hole, not cut out, so hole must equal the colour behind
  // the whistle.
  return `<g>
    <circle cx="42" cy="60" r="26" fill="${color}"/>
    <path d="M42 34 L86 34 Q92 34 92 40 L92 46 Q92 52 86 52 L60 52 Z" fill="${color}"/>
    <rect x="50" y="34" width="12" height="5" fill="${hole}"/>
    <circle cx="42" cy="60" r="10" fill="${hole}"/>
    <circle cx="17" cy="37" r="7" fill="none" stroke="${color}" stroke-width="4.5"/>
  </g>`;
}

export function shieldPath(x, y, w, h) {
  // rounded shield, top flat with soft corners, pointed bottom
  const r = w * 0.12;
  // Returns path data for a d attribute, not an element. For 100 by 115 the corner radius is 12,
  // the sides run straight down to 55.2, and the curves meet in a tip at 50,115. The radius
  // follows the width alone, so a very low shape would distort.
  return `M${x + r} ${y} L${x + w - r} ${y} Q${x + w} ${y} ${x + w} ${y + r} L${x + w} ${y + h * 0.48} Q${x + w} ${y + h * 0.82} ${x + w / 2} ${y + h} Q${x} ${y + h * 0.82} ${x} ${y + h * 0.48} L${x} ${y + r} Q${x} ${y} ${x + r} ${y}Z`;
}

/**
 * The point given is the pin's tip, so scaling keeps it on the marked place. The head's centre is
 * 42 units above and its top 64; at 0.74 with the tip at y 51, the top is at 3.64.
 */
export function pin(cx, cy, s = 1, fill = C.blue, dot = '#FFFFFF') {
  return `<g transform="translate(${cx} ${cy}) scale(${s})"><path d="M0 0 C-6 -14 -22 -26 -22 -42 A22 22 0 0 1 22 -42 C22 -26 6 -14 0 0Z" fill="${fill}"/><circle cx="0" cy="-42" r="8" fill="${dot}"/></g>`;
}
