import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/**
 * Failures that the app keeps on purpose: colours that the product fixes (the theme's blue, the
 * greys of labels and notes, the red notes). Each entry names the rule, the elements it covers and
 * the exact colour pair, so that any other text in those places, or another rule, still fails.
 * Ratios by the WCAG formula (axe rounds them down by a hundredth).
 */
/** A text, or a run of text inside one. */
const TEXT = '[dir="auto"], [dir="auto"] span';

export const ACCEPTED: readonly Accepted[] = [
  {
    rule: 'color-contrast',
    selector: TEXT,
    fg: '#9e9e9e',
    bg: '#ffffff',
    ratio: 2.68,
    why: 'grey labels, hints and counters (0xFF9E9E9E)',
  },
  {
    rule: 'color-contrast',
    selector: TEXT,
    fg: '#999999',
    bg: '#ffffff',
    ratio: 2.85,
    why: 'small grey meta lines (news rows, figures card, article heading, video counts)',
  },
  {
    rule: 'color-contrast',
    selector: '[role="tab"] [dir="auto"]',
    fg: '#8a8a8a',
    bg: '#ffffff',
    ratio: 3.45,
    why: 'bottom bar labels when not highlighted',
  },
  {
    rule: 'color-contrast',
    selector: TEXT,
    fg: '#0d91ff',
    bg: '#ffffff',
    ratio: 3.23,
    why: 'text in the theme primary colour (0xFF0D91FF): links, selected tabs, card headings',
  },
  {
    rule: 'color-contrast',
    selector: TEXT,
    fg: '#ffffff',
    bg: '#0d91ff',
    ratio: 3.23,
    why: 'white labels on buttons in the theme primary colour',
  },
  {
    rule: 'color-contrast',
    selector: TEXT,
    fg: '#f44336',
    bg: '#ffffff',
    ratio: 3.68,
    why: 'red notes and publishers in the red accent colour',
  },
];

export type Accepted = {
  rule: string;
  /** CSS selector the failing element must match. */
  selector: string;
  /** Foreground and background as axe reports them (lower-case #rrggbb). */
  fg: string;
  bg: string;
  ratio: number;
  why: string;
};

const BLOCKING = new Set(['serious', 'critical']);

type Finding = { rule: string; impact: string; target: string; html: string; detail: string };

function colours(node: NodeResult): { fg?: string; bg?: string } {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as { fgColor?: string; bgColor?: string } | null;
    if (data?.fgColor) return { fg: data.fgColor, bg: data.bgColor };
  }
  return {};
}

async function isAccepted(page: Page, rule: Result, node: NodeResult): Promise<boolean> {
  const { fg, bg } = colours(node);
  const candidates = ACCEPTED.filter((a) => a.rule === rule.id && a.fg === fg && a.bg === bg);
  if (candidates.length === 0) return false;
  const target = node.target[node.target.length - 1];
  if (typeof target !== 'string') return false;
  return page.evaluate(
    ([css, selectors]) => {
      const element = document.querySelector(css);
      return element !== null && selectors.some((s) => element.matches(s));
    },
    [target, candidates.map((a) => a.selector)] as const,
  );
}

/**
 * Runs axe over what the page shows now and returns the serious and critical violations that
 * ACCEPTED does not cover, one line each. Moderate and minor findings (landmarks, for instance)
 * do not fail: a phone screen has no page regions.
 */
export async function blockingViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: Finding[] = [];
  for (const rule of results.violations) {
    if (!BLOCKING.has(rule.impact ?? '')) continue;
    for (const node of rule.nodes) {
      if (await isAccepted(page, rule, node)) continue;
      const { fg, bg } = colours(node);
      found.push({
        rule: rule.id,
        impact: rule.impact ?? '',
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        detail: fg ? `${fg} on ${bg}` : ((node.failureSummary ?? '').split('\n')[1]?.trim() ?? ''),
      });
    }
  }
  return found.map((f) => `${f.impact} ${f.rule}: ${f.html} (${f.detail}) at ${f.target}`);
}
