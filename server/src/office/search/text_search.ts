import type { Sql, SqlValue } from '../../store/store';

/** A condition on `reports` (unaliased) and its parameters. */
export type SqlCondition = { sql: string; params: SqlValue[] };

// Past this many pairs the rest of a long term is left to the LIKE check.
const MAX_GRAMS = 6;

export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The distinct two-character pieces of a term, in order. */
export function termGrams(term: string): string[] {
  const chars = Array.from(term);
  const grams = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i += 1) grams.add(chars[i] + chars[i + 1]);
  return [...grams];
}

/**
 * Reports whose description, address or typed address holds `term`. Terms of two characters or
 * more go through the character-pair index (kept by triggers on `reports`); every pair must be
 * there, and a LIKE on the few rows left confirms the order.
 */
export function textSearchCondition(term: string, table = 'reports'): SqlCondition {
  const pattern = likePattern(term);
  const like = {
    sql: `(${table}.description LIKE ? ESCAPE '\\' OR ${table}.address LIKE ? ESCAPE '\\'
      OR ${table}.location LIKE ? ESCAPE '\\')`,
    params: [pattern, pattern, pattern],
  };
  // Both engines' substr and length count characters, as Array.from does.
  const grams = termGrams(term).slice(0, MAX_GRAMS);
  if (grams.length === 0) return like;
  const pieces = grams.map(
    () => `${table}.id IN (SELECT report_id FROM report_grams WHERE gram = ?)`,
  );
  return { sql: `${pieces.join(' AND ')} AND ${like.sql}`, params: [...grams, ...like.params] };
}

// Below this many reports, a pair's reports are listed and looked up; above it, the list walks
// the reports newest first and checks each (matches are then dense enough to fill a page soon).
const RARE_PAIR = 5000;

/**
 * The search condition planned on how common its pairs are: the rarest pair leads, as a list
 * of its reports when it is rare, as a check on each report otherwise; the other pairs are
 * checks. Counting stops at RARE_PAIR, so planning reads few index entries.
 */
export async function plannedTextSearch(
  sql: Sql,
  term: string,
  table = 'reports',
  rareBelow = RARE_PAIR,
): Promise<SqlCondition> {
  const grams = termGrams(term).slice(0, MAX_GRAMS);
  if (grams.length === 0) return textSearchCondition(term, table);
  const counts = await Promise.all(
    grams.map(async (gram) => {
      const row = await sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM (SELECT 1 FROM report_grams WHERE gram = ? LIMIT ?) AS t',
        [gram, rareBelow],
      );
      return Number(row?.n ?? 0);
    }),
  );
  const order = grams.map((gram, i) => ({ gram, n: counts[i] })).sort((a, b) => a.n - b.n);
  const pattern = likePattern(term);
  const check = `EXISTS (SELECT 1 FROM report_grams g WHERE g.gram = ? AND g.report_id = ${table}.id)`;
  const lead =
    order[0].n < rareBelow
      ? `${table}.id IN (SELECT report_id FROM report_grams WHERE gram = ?)`
      : check;
  const pieces = [lead, ...order.slice(1).map(() => check)];
  return {
    sql: `${pieces.join(' AND ')} AND (${table}.description LIKE ? ESCAPE '\\'
      OR ${table}.address LIKE ? ESCAPE '\\' OR ${table}.location LIKE ? ESCAPE '\\')`,
    params: [...order.map((entry) => entry.gram), pattern, pattern, pattern],
  };
}
