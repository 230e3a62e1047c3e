// Small interface glyphs drawn in place of an icon font, 72x72 on transparent.
import { C, svg } from './lib.mjs';

/**
 * Wraps shapes in a 72-unit box drawn at 72 pixels, so path coordinates below are also output
 * pixels.
 */
const g = (body) => svg(72, 72, body, { viewBox: '0 0 72 72' });
/**
 * Returns attribute text to paste inside a tag, not an element. Round caps reach half the width
 * past a path's ends, so a 7-wide stroke needs 3.5 units of room before the canvas edge.
 */
const stroke = (color, width = 6) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * A key doubles as the output file name in glyphJobs, so renaming one renames its picture. No
 * background is drawn: the white glyphs show up only on a coloured surface.
 */
const glyphs = {
  ic_arrow_down: g(`<path d="M36 14 L36 56 M18 39 L36 57 L54 39" ${stroke('#FFFFFF', 7)}/>`),
  ic_chevron_right: g(`<path d="M27 15 L48 36 L27 57" ${stroke('#C8C8C8', 6)}/>`),
  ic_plus: g(`<path d="M36 12 L36 60 M12 36 L60 36" ${stroke('#9E9E9E', 5)}/>`),
  ic_video: g(
    `<rect x="7" y="20" width="40" height="32" rx="7" fill="#FFFFFF"/><path d="M50 31 L65 22 L65 50 L50 41 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  ic_edit: g(
    `<path d="M14 58 L16 46 L46 16 Q50 12 54 16 L56 18 Q60 22 56 26 L26 56 Z" fill="#FFFFFF"/><path d="M41 21 L51 31" stroke="${C.blue}" stroke-width="3" opacity="0.5"/><path d="M12 62 L60 62" ${stroke('#FFFFFF', 4)}/>`,
  ),
  ic_dropdown: g(
    `<path d="M22 29 L50 29 L36 45 Z" fill="${C.ink}" stroke="${C.ink}" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  ic_retry: g(
    `<path d="M56 36 A20 20 0 1 1 48 20" ${stroke('#FFFFFF', 6)}/><path d="M40 10 L54 16 L47 30 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  ic_radio_on: g(
    `<circle cx="36" cy="36" r="26" fill="none" stroke="${C.blue}" stroke-width="5"/><circle cx="36" cy="36" r="14" fill="${C.blue}"/>`,
  ),
  ic_radio_off: g(`<circle cx="36" cy="36" r="26" fill="none" stroke="#9E9E9E" stroke-width="5"/>`),
};

/**
 * The w and h here must stay equal to the size fixed in g.
 */
export function glyphJobs() {
  return Object.entries(glyphs).map(([name, s]) => ({
    out: `assets/${name}.png`,
    w: 72,
    h: 72,
    svg: s,
    colors: 16,
  }));
}
