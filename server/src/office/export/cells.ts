/** One exported value: text, a number, or empty. */
export type Cell = string | number | null;

export type ExportTable = {
  headers: string[];
  /** Pulled one at a time, so a table of any size never sits in memory. */
  rows: AsyncIterable<Cell[]>;
};

// A spreadsheet takes a cell starting with one of these as a formula (tab and CR as well: some
// strip them and read on).
const FORMULA_START = /^[=+\-@\t\r]/;

/** True when a spreadsheet would run `text` as a formula. */
export function looksLikeFormula(text: string): boolean {
  return FORMULA_START.test(text);
}

/** Text for a plain-text format: a leading apostrophe makes a spreadsheet read it as text. */
export function inertText(text: string): string {
  return looksLikeFormula(text) ? `'${text}` : text;
}
