// Fixed figure pictures for the home screen's figures card.
import { C, svg, text } from './lib.mjs';

/**
 * Both charts are drawn on this canvas, and chartJobs repeats the size as the w and h of its jobs.
 */
const W = 960;
const H = 560;

/**
 * The two series pair up by index, and the loop below walks reports, so done needs a value at each
 * of the same positions.
 */
function barLine() {
  const reports = [320, 280, 410, 460, 520, 480, 560, 610, 540, 500, 430, 470];
  const done = [300, 262, 380, 441, 497, 462, 530, 590, 522, 486, 418, 455];
  const left = 90;
  const right = 920;
  const top = 90;
  const bottom = 490;
  const max = 700;
  // SVG y grows downwards, so a value is subtracted from the baseline: 0 gives 490, 350 gives 290
  // and 700 gives 90. A value above max would rise past the top gridline.
  const y = (v) => bottom - (v / max) * (bottom - top);
  const step = (right - left) / reports.length;
  let body = `<rect width="${W}" height="${H}" fill="#FFFFFF"/>`;
  for (let v = 0; v <= max; v += 100) {
    body += `<line x1="${left}" y1="${y(v)}" x2="${right}" y2="${y(v)}" stroke="#E8EDF3" stroke-width="2"/>`;
    body += text(left - 14, y(v) + 8, String(v), { size: 22, fill: '#8A96A3', anchor: 'end' });
  }
  // Two 22-wide bars sit either side of the slot's centre with a 4-unit gap between them. A rect
  // grows down from its y, so its height is the distance from there to the baseline.
  reports.forEach((v, i) => {
    const cx = left + step * i + step / 2;
    body += `<rect x="${cx - 24}" y="${y(v)}" width="22" height="${bottom - y(v)}" rx="4" fill="${C.blue}"/>`;
    body += `<rect x="${cx + 2}" y="${y(done[i])}" width="22" height="${bottom - y(done[i])}" rx="4" fill="#7CC6FF"/>`;
    body += text(cx, bottom + 34, String(i + 1), { size: 22, fill: '#6B7785', anchor: 'middle' });
  });
  // The line has no data of its own: it is computed from reports, so 320 plots at 266 and 610 at
  // 425.5. Editing reports moves the line too.
  const pts = reports.map((v, i) => [left + step * i + step / 2, y(v * 0.55 + 90)]);
  body += `<polyline points="${pts.map((p) => p.join(',')).join(' ')}" fill="none" stroke="${C.orange}" stroke-width="4" stroke-linejoin="round"/>`;
  // The white-filled dots come after the polyline so that they cover it where it passes through
  // them.
  body += pts
    .map(
      ([px, py]) =>
        `<circle cx="${px}" cy="${py}" r="7" fill="#FFFFFF" stroke="${C.orange}" stroke-width="4"/>`,
    )
    .join('');
  const legend = [
    [C.blue, '举报数'],
    ['#7CC6FF', '办结数'],
    [C.orange, '日均处理'],
  ];
  legend.forEach(([c, label], i) => {
    const lx = 250 + i * 180;
    body += `<rect x="${lx}" y="30" width="28" height="18" rx="4" fill="${c}"/>`;
    body += text(lx + 38, 47, label, { size: 22, fill: '#55606C' });
  });
  return svg(W, H, body);
}

function donut() {
  const parts = [
    [32, C.blue, '市容环境'],
    [24, C.green, '道路设施'],
    [18, C.orange, '街面秩序'],
    [14, C.purple, '园林绿化'],
    [12, C.coral, '施工管理'],
  ];
  const cx = 290;
  const cy = 290;
  const r = 160;
  const sw = 70;
  // The ring is one circle stroked 70 wide, so slice lengths are measured along its centreline,
  // about 1005.31 units.
  const circ = 2 * Math.PI * r;
  let offset = 0;
  let body = `<rect width="${W}" height="${H}" fill="#FFFFFF"/>`;
  body += `<circle cx="${cx}" cy="${cy}" r="${r + sw / 2 + 18}" fill="#F4F8FC"/>`;
  // A slice is the full circle with a single visible dash. For 32% len is 321.70, giving a dash of
  // 317.70 and a gap of 687.61; together they equal the circumference, so the dash does not
  // repeat. The 4 units taken off leave a thin break between slices. The negative offset pushes
  // the dash past the earlier slices, and the rotation starts the ring at twelve o'clock. The
  // percentages must add up to 100 to close it.
  for (const [pct, color] of parts) {
    const len = (pct / 100) * circ;
    body += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${color}" stroke-width="${sw}" stroke-dasharray="${(len - 4).toFixed(2)} ${(circ - len + 4).toFixed(2)}" stroke-dashoffset="${(-offset).toFixed(2)}" transform="rotate(-90 ${cx} ${cy})"/>`;
    offset += len;
  }
  body += text(cx, cy - 4, '12860', { size: 52, weight: 700, fill: C.ink, anchor: 'middle' });
  body += text(cx, cy + 40, '举报总数', { size: 24, fill: '#8A96A3', anchor: 'middle' });
  parts.forEach(([pct, color, label], i) => {
    const ly = 130 + i * 78;
    body += `<circle cx="${590}" cy="${ly}" r="11" fill="${color}"/>`;
    body += text(614, ly + 9, label, { size: 26, fill: '#55606C' });
    body += text(900, ly + 9, `${pct}%`, { size: 26, weight: 700, fill: C.ink, anchor: 'end' });
    body += `<rect x="614" y="${ly + 22}" width="286" height="8" rx="4" fill="#EEF2F6"/>`;
    // Bars are scaled against 32, the largest share, so that one fills the 286-wide track and 12%
    // gets 107.25. A share above 32 would overrun the track unless this divisor changes with it.
    body += `<rect x="614" y="${ly + 22}" width="${(286 * pct) / 32}" height="8" rx="4" fill="${color}" opacity="0.8"/>`;
  });
  return svg(W, H, body);
}

export function chartJobs() {
  return [
    { out: 'assets/echart_3.png', w: W, h: H, svg: barLine(), colors: 64 },
    { out: 'assets/echart_2.jpg', w: W, h: H, svg: donut(), quality: 82 },
  ];
}
