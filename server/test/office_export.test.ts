/*
 * Writes tables with the CSV and XLSX export writers to real files and reads them back with
 * independent parsers, comparing every cell. rowOf and tableOf produce predictable rows, so the
 * expected content can be computed again rather than stored. The cases cover size, text that a
 * spreadsheet might run as a formula, and the split over several sheets. All files go into one
 * temporary directory that is removed at the end.
 */
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { Cell, ExportTable } from '../src/office/export/cells';
import { csvChunks } from '../src/office/export/csv_writer';
import { xlsxChunks, type XlsxOptions } from '../src/office/export/xlsx_writer';

// Big files take a while to write and parse on a shared machine.
jest.setTimeout(120_000);

const HEADERS = ['编号', '描述', '电话', '受理时间', '处置次数'];

/**
 * The description holds a comma, quotes and a line break, the characters that need quoting in CSV.
 * Every third row has an empty time: row 3 gives null and the count 3, row 4 a time and the count
 * 4.
 */
function rowOf(i: number): Cell[] {
  return [
    `LC20270402${String(i).padStart(6, '0')}`,
    `井盖破损, "第${i}处"\n请处理`,
    '138****8000',
    i % 3 ? '2027-04-02T09:00:00+08:00' : null,
    i % 5,
  ];
}

/**
 * Rows come from a generator, one at a time, so the writers are fed a stream and not a finished
 * array. The extra rows follow the counted ones.
 */
function tableOf(count: number, extra: Cell[][] = []): ExportTable {
  return {
    headers: HEADERS,
    rows: (async function* () {
      for (let i = 0; i < count; i += 1) yield rowOf(i);
      yield* extra;
    })(),
  };
}

/**
 * One text for each leading character that can make a spreadsheet treat a cell as a formula, tab
 * and carriage return included.
 */
const HOSTILE = ['=HYPERLINK("http://x","y")', '+1+2', '-2+3', '@SUM(A1)', '\t=1', '\r=1'];

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-export-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function writeFile(name: string, chunks: AsyncIterable<Buffer>): Promise<string> {
  const file = path.join(dir, name);
  // pipeline waits for the disk when it falls behind and rejects if either end fails, so a broken
  // writer fails the test instead of leaving a short file.
  await pipeline(Readable.from(chunks), fs.createWriteStream(file));
  return file;
}

/** Every sheet's rows as plain values, each sheet's header first. */
async function readXlsx(
  file: string,
): Promise<{ sheets: string[]; rows: Cell[][][]; types: number[] }> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(file);
  const types = new Set<number>();
  const rows = workbook.worksheets.map((sheet) => {
    const sheetRows: Cell[][] = [];
    sheet.eachRow((row) => {
      const cells: Cell[] = [];
      // Cells are fetched by column number, counted from 1, up to the header's width. An empty
      // cell thus keeps its place as null and does not shift the ones after it.
      for (let c = 1; c <= HEADERS.length; c += 1) {
        const cell = row.getCell(c);
        types.add(cell.type);
        cells.push(cell.value === null || cell.value === undefined ? null : (cell.value as Cell));
      }
      sheetRows.push(cells);
    });
    return sheetRows;
  });
  return { sheets: workbook.worksheets.map((sheet) => sheet.name), rows, types: [...types] };
}

describe('CSV export', () => {
  it('reads back as the rows it was given, 100,000 of them, UTF-8 with a BOM', async () => {
    const file = await writeFile('big.csv', csvChunks(tableOf(100_000)));
    const bytes = fs.readFileSync(file);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // With relaxColumnCount off, a row with too many or too few fields makes the parser throw.
    const records: string[][] = parse(bytes, { bom: true, relaxColumnCount: false });
    expect(records[0]).toEqual(HEADERS);
    expect(records).toHaveLength(100_001);
    // CSV knows only text, so null is expected back as an empty string and the count 3 as '3'.
    const expected = Array.from({ length: 100_000 }, (_, i) =>
      rowOf(i).map((cell) => (cell === null ? '' : String(cell))),
    );
    expect(records.slice(1)).toEqual(expected);
  });

  it('writes formula-like text so that a spreadsheet shows it as text', async () => {
    const rows = HOSTILE.map((text): Cell[] => ['LC1', text, '138****8000', null, -3]);
    const file = await writeFile('hostile.csv', csvChunks(tableOf(0, rows)));
    const records: string[][] = parse(fs.readFileSync(file), { bom: true });
    // The writer puts an apostrophe before such text: '+1+2' is read back as "'+1+2".
    expect(records.slice(1).map((record) => record[1])).toEqual(HOSTILE.map((text) => `'${text}`));
    // Numbers are the office's own figures, not residents' text: they stay numbers.
    expect(records[1][4]).toBe('-3');
  });
});

describe('XLSX export', () => {
  it('reads back as the rows it was given, 100,000 of them', async () => {
    const file = await writeFile('big.xlsx', xlsxChunks(tableOf(100_000)));
    const { sheets, rows } = await readXlsx(file);
    expect(sheets).toEqual(['举报']);
    expect(rows[0][0]).toEqual(HEADERS);
    // Unlike CSV, the workbook keeps types, so the rows are compared as they are, with numbers and
    // nulls.
    expect(rows[0].slice(1)).toEqual(Array.from({ length: 100_000 }, (_, i) => rowOf(i)));
  });

  it('keeps formula-like text as text cells, unchanged', async () => {
    const rows = HOSTILE.map((text): Cell[] => ['LC1', text, '138****8000', null, 1]);
    const file = await writeFile('hostile.xlsx', xlsxChunks(tableOf(0, rows)));
    const read = await readXlsx(file);
    // Here no apostrophe is added; the cell's type alone marks the content as text.
    expect(read.rows[0].slice(1).map((row) => row[1])).toEqual(HOSTILE);
    expect(read.types).not.toContain(ExcelJS.ValueType.Formula);
  });

  // Each case gives the row count, the options, the sheet names and the rows per sheet. Seven rows
  // at 3 a sheet make 3, 3 and 1; six fill two sheets without opening an empty third; none at all
  // still gives one sheet with its header, and a single sheet has no number in its name.
  it.each([
    [7, { rowsPerSheet: 3 }, ['举报1', '举报2', '举报3'], [3, 3, 1]],
    [6, { rowsPerSheet: 3 }, ['举报1', '举报2'], [3, 3]],
    [0, {}, ['举报'], [0]],
  ] as [number, XlsxOptions, string[], number[]][])(
    '%i rows, %j: a new sheet, with the header, past a full one',
    async (count, options, names, perSheet) => {
      const file = await writeFile(`sheets-${count}.xlsx`, xlsxChunks(tableOf(count), options));
      const { sheets, rows } = await readXlsx(file);
      expect(sheets).toEqual(names);
      expect(rows.map((sheet) => sheet[0])).toEqual(names.map(() => HEADERS));
      expect(rows.map((sheet) => sheet.length - 1)).toEqual(perSheet);
      // Joining the sheets without their headers must give the input again, so no row is lost,
      // repeated or moved where a new sheet begins.
      expect(rows.flatMap((sheet) => sheet.slice(1))).toEqual(
        Array.from({ length: count }, (_, i) => rowOf(i)),
      );
    },
  );
});
