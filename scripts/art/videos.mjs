// The introductory videos the back end serves: short animations drawn frame by frame on a
// 640x360 stage. video (1).mp4 is the city channel's report on the app, which walks through
// filing a report; video (2).mp4 shows what goes into each of the four refuse bins.
import { C, bin, linear, pin, recycleMark, svg, text } from './lib.mjs';

/**
 * The coordinates of both films are written for this stage, and videoJobs passes the same size on
 * as the output size.
 */
const W = 640;
const H = 360;
/**
 * A frame function gets the frame number divided by this, so t advances in steps of 0.1 s.
 */
const FPS = 10;

const clamp = (v) => Math.max(0, Math.min(1, v));
// 0 before `from`, 1 after `from + length`, eased in between.
const ease = (t, from, length) => {
  // length must not be 0: at t equal to from the division would give NaN, and clamp passes NaN on.
  const x = clamp((t - from) / length);
  // The slope is zero at both ends, so motion starts and stops softly. ease(0.4, 0.2, 0.8) has x =
  // 0.25 and gives 0.0625 * 2.5, about 0.16.
  return x * x * (3 - 2 * x);
};
/**
 * k is not limited here; a k outside 0 to 1 would overshoot a or b.
 */
const lerp = (a, b, k) => a + (b - a) * k;

/**
 * The screen markup is drawn with its origin at the top left of the white area, which is 134 wide.
 * Nothing clips it, so it has to stay within that width by itself.
 */
function phoneFrame(x, y, screen) {
  return `<g transform="translate(${x} ${y})">
    <rect x="0" y="0" width="150" height="290" rx="22" fill="#1E2633"/>
    <rect x="8" y="14" width="134" height="262" rx="12" fill="#FFFFFF"/>
    <rect x="55" y="5" width="40" height="4" rx="2" fill="#3B4A5E"/>
    <g transform="translate(8 14)">${screen}</g></g>`;
}

// The report form's screen in the phone, at one of the four steps (0 to 3).
function formScreen(step, k) {
  const title = `<rect width="134" height="28" fill="${C.blue}"/>${text(67, 19, '城小哨', { size: 12, fill: '#FFFFFF', anchor: 'middle', weight: 700 })}`;
  const row = (y, label, on) =>
    `<rect x="8" y="${y}" width="118" height="34" rx="6" fill="${on ? C.bluePale : '#F4F6F8'}" stroke="${on ? C.blue : '#E0E4EA'}"/>${text(16, y + 22, label, { size: 10, fill: on ? C.blueDeep : '#8A94A3' })}`;
  const photo = `<rect x="8" y="36" width="56" height="56" rx="6" fill="#7C8A9C"/><path d="M8 80 Q30 64 64 78 L64 92 L8 92Z" fill="#55606E"/><ellipse cx="36" cy="80" rx="14" ry="5" fill="#2F3742"/>`;
  // Half a sine wave makes the button swell from radius 10 to 14 and back while k runs from 0 to
  // 1.
  const shutter =
    step === 0
      ? `<circle cx="96" cy="64" r="${lerp(10, 14, Math.sin(k * Math.PI))}" fill="${C.orange}"/>`
      : '';
  const located = step >= 1 ? pin(112, 128, 0.4, C.coral) : '';
  // Two bars stand for typed text. The first grows over all of k, the second only from k = 0.5: at
  // k = 0.75 they are 67.5 and 30 wide. In step 3 both stay at full length.
  const typed =
    step >= 2
      ? `<rect x="16" y="${174}" width="${lerp(0, 90, step === 2 ? k : 1)}" height="4" rx="2" fill="${C.ink}"/><rect x="16" y="184" width="${lerp(0, 60, step === 2 ? clamp(k * 2 - 1) : 1)}" height="4" rx="2" fill="${C.ink}"/>`
      : '';
  // In the last step the submit button is gone at once and the tick fades in at its place.
  const sent =
    step === 3
      ? `<g opacity="${k}"><circle cx="67" cy="226" r="14" fill="${C.green}"/><path d="M60 226 L65 231 L75 220" stroke="#FFFFFF" stroke-width="3" fill="none" stroke-linecap="round"/></g>`
      : `<rect x="27" y="214" width="80" height="24" rx="12" fill="${C.blue}"/>${text(67, 230, '提交', { size: 10, fill: '#FFFFFF', anchor: 'middle' })}`;
  return `${title}${photo}${shutter}${row(104, '问题位置', step === 1)}${located}${row(152, '问题描述', step === 2)}${typed}${sent}`;
}

/**
 * The index is the step number given to formScreen, so the order must match what the phone shows.
 * reportFrame's timing and its upper limit of 3 assume four entries.
 */
const STEPS = [
  ['① 拍照取证', '随手拍下路面破损、垃圾堆放'],
  ['② 确认定位', '自动获取问题所在的位置'],
  ['③ 描述问题', '写清问题，选好举报类型'],
  ['④ 一键提交', '城管部门接收并跟进处理'],
];

function studioBackground() {
  return `<defs>${linear('studio', [
    [0, C.blueNight],
    [1, '#0A2547'],
  ])}</defs><rect width="${W}" height="${H}" fill="url(#studio)"/>
    <g opacity="0.12" fill="#FFFFFF">${Array.from({ length: 9 }, (_, i) => `<rect x="${i * 80 - 20}" y="0" width="2" height="${H}"/>`).join('')}</g>`;
}

function channelBug() {
  return `<rect x="18" y="16" width="96" height="26" rx="4" fill="${C.coral}"/>${text(66, 34, '直播澜川', { size: 14, fill: '#FFFFFF', anchor: 'middle', weight: 700 })}`;
}

/**
 * t counts from the moment the banner should enter. Below 0 it stays off the left edge, because
 * ease returns 0 there, and from 0.5 on it rests in place.
 */
function lowerThird(t, line) {
  const x = lerp(-W, 0, ease(t, 0, 0.5));
  return `<g transform="translate(${x} 0)"><rect x="0" y="296" width="${W}" height="40" fill="#FFFFFF" opacity="0.95"/>
    <rect x="0" y="296" width="110" height="40" fill="${C.coral}"/>${text(55, 322, '专题报道', { size: 16, fill: '#FFFFFF', anchor: 'middle', weight: 700 })}
    ${text(126, 322, line, { size: 16, fill: C.ink })}</g>`;
}

/**
 * The picture depends on t alone, so frames can be drawn in any order. The scenes change at 2.5 s
 * and 8 s.
 */
function reportFrame(t) {
  let body = studioBackground() + channelBug();
  if (t < 2.5) {
    const k = ease(t, 0.2, 0.8);
    body += `<g opacity="${k}" transform="translate(0 ${lerp(20, 0, k)})">
      ${text(W / 2, 130, '城小哨正式上线', { size: 44, fill: '#FFFFFF', anchor: 'middle', weight: 700 })}
      ${text(W / 2, 180, '市民随手拍 城市问题快速上报', { size: 22, fill: C.blueSoft, anchor: 'middle' })}</g>`;
    body += lowerThird(t - 0.6, '澜川市城管局推出市民举报小程序');
  } else if (t < 8) {
    const s = t - 2.5;
    // The scene's 5.5 s are split into four steps of 1.375 s. At t = 5.5, s is 3, so step is 2 and
    // k is 0.25. k reaches 1 after one second, and the finished step then holds for 0.375 s.
    const step = Math.min(3, Math.floor(s / 1.375));
    const k = clamp((s - step * 1.375) / 1.0);
    body += phoneFrame(60, 34, formScreen(step, k));
    STEPS.forEach(([head, note], i) => {
      const on = i === step;
      const y = 78 + i * 56;
      body += `<g opacity="${i <= step ? 1 : 0.35}">
        <rect x="240" y="${y - 26}" width="360" height="44" rx="8" fill="${on ? C.blue : '#FFFFFF'}" opacity="${on ? 1 : 0.12}"/>
        ${text(256, y + 2, head, { size: 18, fill: '#FFFFFF', weight: 700 })}
        ${text(372, y + 2, note, { size: 13, fill: on ? '#FFFFFF' : C.blueSoft })}</g>`;
    });
    // Any time past 0.5 would do: 10 shows the banner already in place, without a second slide.
    body += lowerThird(10, '四步完成一次问题举报');
  } else {
    const k = ease(t, 8, 0.6);
    body += `<g opacity="${k}">${text(W / 2, 150, '城小哨', { size: 52, fill: '#FFFFFF', anchor: 'middle', weight: 700 })}
      ${text(W / 2, 200, '共建 共治 共享 美好澜川', { size: 22, fill: C.blueSoft, anchor: 'middle', spacing: 2 })}</g>`;
  }
  return svg(W, H, body);
}

// The items and the bin each goes into, in the order they fall.
const BINS = [
  { name: '可回收物', color: C.blue },
  { name: '有害垃圾', color: C.coral },
  { name: '厨余垃圾', color: C.green },
  { name: '其他垃圾', color: '#7D8793' },
];
/**
 * bin is an index into BINS. The shapes are drawn around the origin, because sortingFrame moves
 * them with a translate.
 */
const ITEMS = [
  {
    name: '塑料瓶',
    bin: 0,
    draw: () =>
      `<rect x="-8" y="-26" width="16" height="42" rx="6" fill="#8FD3FF" stroke="#4DADFF" stroke-width="2"/><rect x="-5" y="-32" width="10" height="7" rx="2" fill="${C.blueDeep}"/>`,
  },
  {
    name: '废电池',
    bin: 1,
    draw: () =>
      `<rect x="-9" y="-22" width="18" height="38" rx="3" fill="#3B4A5E"/><rect x="-9" y="-22" width="18" height="12" fill="${C.orange}"/><rect x="-3" y="-27" width="6" height="5" fill="#9AA5B1"/>`,
  },
  {
    name: '果皮',
    bin: 2,
    draw: () =>
      `<path d="M-14 6 Q-16 -16 0 -18 Q16 -16 14 6 Q0 14 -14 6Z" fill="${C.yellow}"/><path d="M0 -18 Q4 -26 10 -26" stroke="#7A5230" stroke-width="3" fill="none"/>`,
  },
  {
    name: '用过的纸巾',
    bin: 3,
    draw: () =>
      `<path d="M-14 -10 Q-6 -20 4 -12 Q14 -18 14 -2 Q18 10 4 12 Q-10 16 -14 4 Q-20 -4 -14 -10Z" fill="#F2F2F2" stroke="#C9CED6" stroke-width="2"/>`,
  },
];
/**
 * The centres are 110, 250, 390 and 530, which leaves equal margins on the 640 stage.
 */
const binX = (i) => 110 + i * 140;

function sortingFrame(t) {
  let body = `<defs>${linear('room', [
    [0, C.blueMist],
    [1, '#FFFFFF'],
  ])}</defs><rect width="${W}" height="${H}" fill="url(#room)"/>
    <rect y="318" width="${W}" height="42" fill="#E3EAF2"/>
    <g transform="translate(38 28)"><circle r="18" fill="${C.green}"/>${recycleMark(0, 0, 10, '#FFFFFF', 3)}</g>
    ${text(66, 42, '垃圾分类 从我做起', { size: 24, fill: C.ink, weight: 700 })}`;
  const per = 2;
  // Each item has two seconds; the limit keeps the last one on screen if t reaches 8 or more.
  const index = Math.min(ITEMS.length - 1, Math.floor(t / per));
  const item = ITEMS[index];
  const local = t - index * per;
  BINS.forEach((b, i) => {
    // The glow starts when the fall ends, at 0.2 + 0.9 = 1.1 s.
    const glow = i === item.bin && local > 1.1 ? 1 : 0;
    const label = `<text x="0" y="-26" font-family="'Noto Sans CJK SC', sans-serif" font-size="9" fill="#FFFFFF" text-anchor="middle" font-weight="700">${b.name}</text>`;
    body += `${glow ? `<ellipse cx="${binX(i)}" cy="322" rx="54" ry="10" fill="${b.color}" opacity="0.35"/>` : ''}${bin(binX(i), 320, 1.5, b.color, label)}`;
  });
  // the item falls from the top centre to its bin's lid, then drops in
  const fall = ease(local, 0.2, 0.9);
  // Halfway down, at local = 0.65, fall is 0.5, so an item for bin 0 is at x = 215, y = 145. The
  // second term adds the drop of 40 into the bin between 1.1 and 1.4 s.
  const x = lerp(W / 2, binX(item.bin), fall);
  const y = lerp(90, 200, fall) + ease(local, 1.1, 0.3) * 40;
  // Fades out from 1.25 to 1.45 s, overlapping the end of the drop, so the item seems to vanish
  // inside the bin.
  const shown = 1 - ease(local, 1.25, 0.2);
  body += `<g transform="translate(${x} ${y})" opacity="${shown}">${item.draw()}</g>`;
  const caption = ease(local, 0.9, 0.3);
  body += `<g opacity="${caption}">${text(W / 2, 110, `${item.name} → ${BINS[item.bin].name}`, { size: 22, fill: BINS[item.bin].color, anchor: 'middle', weight: 700 })}</g>`;
  return svg(W, H, body);
}

/**
 * The frame functions are handed over uncalled. seconds has to fit their timelines: the report's
 * closing scene starts at 8 s and gets one second, and four items of two seconds fill the other
 * film's 8.
 */
export function videoJobs() {
  return [
    {
      out: 'server/public/video/video (1).mp4',
      w: W,
      h: H,
      fps: FPS,
      seconds: 9,
      frame: reportFrame,
    },
    {
      out: 'server/public/video/video (2).mp4',
      w: W,
      h: H,
      fps: FPS,
      seconds: 8,
      frame: sortingFrame,
    },
  ];
}
