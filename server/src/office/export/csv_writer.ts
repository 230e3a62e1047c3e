import { inertText, type Cell, type ExportTable } from './cells';

const BOM = '\ufeff';
// Rows gathered before a chunk goes out: few writes, little memory.
const CHUNK_CHARS = 64 * 1024;

function csvField(cell: Cell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return String(cell);
  const text = inertText(cell);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function csvLine(cells: Cell[]): string {
  return `${cells.map(csvField).join(',')}\r\n`;
}

/** The table as CSV, UTF-8 with a byte-order mark so that Excel reads the Chinese right. */
export async function* csvChunks(table: ExportTable): AsyncGenerator<Buffer> {
  let pending = BOM + csvLine(table.headers);
  for await (const row of table.rows) {
    pending += csvLine(row);
    if (pending.length >= CHUNK_CHARS) {
      yield Buffer.from(pending, 'utf8');
      pending = '';
    }
  }
  yield Buffer.from(pending, 'utf8');
}
