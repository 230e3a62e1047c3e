import type { SqlValue } from '../../store/store';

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
