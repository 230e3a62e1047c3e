import type { Cell, ExportTable } from './cells';
import { zipChunks, type EntryContent } from './zip_writer';

/** Data rows a sheet holds under its header (a sheet has 1,048,576 rows). */
export const SHEET_DATA_ROWS = 1_048_575;
const CHUNK_CHARS = 64 * 1024;

// XML 1.0 has no place for other control characters; they cannot be typed into a report anyway.
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

function xmlText(text: string): string {
  return (
    text
      .replace(NOT_XML, '')
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      // A reader turns a bare CR into a line feed; as a reference it stays what it was.
      .replace(/\r/g, '&#13;')
  );
}

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

// Text goes in as an inline string: a cell of type string is never a formula, whatever it says.
function cellXml(cell: Cell, ref: string): string {
  if (cell === null) return '';
  if (typeof cell === 'number' && Number.isFinite(cell)) return `<c r="${ref}"><v>${cell}</v></c>`;
  return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${xmlText(String(cell))}</t></is></c>`;
}

function rowXml(cells: Cell[], rowNumber: number, columns: string[]): string {
  const inner = cells.map((cell, i) => cellXml(cell, `${columns[i] ?? columnName(i)}${rowNumber}`));
  return `<row r="${rowNumber}">${inner.join('')}</row>`;
}

const SHEET_HEAD =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>';
const SHEET_TAIL = '</sheetData></worksheet>';

const CONTENT_TYPES_HEAD =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>';

const ROOT_RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
  '</Relationships>';

function workbookParts(sheets: number, sheetName: string): [string, string][] {
  const numbers = Array.from({ length: sheets }, (_, i) => i + 1);
  const name = (n: number) =>
    xmlText(sheets === 1 ? sheetName : `${sheetName}${n}`).replace(/"/g, '&quot;');
  return [
    [
      '[Content_Types].xml',
      CONTENT_TYPES_HEAD +
        numbers
          .map(
            (n) =>
              `<Override PartName="/xl/worksheets/sheet${n}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
          )
          .join('') +
        '</Types>',
    ],
    ['_rels/.rels', ROOT_RELS],
    [
      'xl/workbook.xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
        '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
        'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>' +
        numbers.map((n) => `<sheet name="${name(n)}" sheetId="${n}" r:id="rId${n}"/>`).join('') +
        '</sheets></workbook>',
    ],
    [
      'xl/_rels/workbook.xml.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        numbers
          .map(
            (n) =>
              `<Relationship Id="rId${n}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${n}.xml"/>`,
          )
          .join('') +
        '</Relationships>',
    ],
  ];
}

export type XlsxOptions = { sheetName?: string; rowsPerSheet?: number };

/** An iterator that can tell whether another value comes without losing it. */
function peekable<T>(source: AsyncIterable<T>) {
  const iterator = source[Symbol.asyncIterator]();
  let held: IteratorResult<T> | null = null;
  return {
    async next(): Promise<IteratorResult<T>> {
      const result = held ?? (await iterator.next());
      held = null;
      return result;
    },
    async hasMore(): Promise<boolean> {
      held ??= await iterator.next();
      return !held.done;
    },
  };
}

/**
 * The table as an XLSX workbook, streamed: rows go into the current sheet until it is full, then
 * a new sheet starts with the header again. The workbook's index parts come last, once the
 * number of sheets is known.
 */
export async function* xlsxChunks(
  table: ExportTable,
  options: XlsxOptions = {},
): AsyncGenerator<Buffer> {
  const rowsPerSheet = options.rowsPerSheet ?? SHEET_DATA_ROWS;
  const columns = table.headers.map((_, i) => columnName(i));
  const rows = peekable(table.rows);

  async function* sheet(): AsyncGenerator<string> {
    let pending = SHEET_HEAD + rowXml(table.headers, 1, columns);
    for (let written = 0; written < rowsPerSheet; written += 1) {
      const next = await rows.next();
      if (next.done) break;
      pending += rowXml(next.value, written + 2, columns);
      if (pending.length >= CHUNK_CHARS) {
        yield pending;
        pending = '';
      }
    }
    yield pending + SHEET_TAIL;
  }

  async function* entries(): AsyncGenerator<[string, EntryContent]> {
    let sheets = 0;
    // The archive writes a sheet in full before it asks for the next entry.
    do {
      sheets += 1;
      yield [`xl/worksheets/sheet${sheets}.xml`, sheet()];
    } while (await rows.hasMore());
    yield* workbookParts(sheets, options.sheetName ?? '举报');
  }

  yield* zipChunks(entries());
}
