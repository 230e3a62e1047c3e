// Office list filters and the export on a million reports, on SQLite and on PostgreSQL. Each
// figure is a ratio within this run: a filtered list's p99 against the unfiltered first page,
// the export's rows per second against writing the same rows straight to a file.
// Run: npx tsx bench/office_bench.mjs
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { seedReports } from './office_seed.mjs';
import { report } from './web_support.mjs';
import { createCalendarStore } from '../server/src/office/clock/calendar_store.ts';
import { currentDeadline } from '../server/src/office/clock/deadlines.ts';
import { readTypeHours } from '../server/src/office/clock/type_hours.ts';
import { csvChunks } from '../server/src/office/export/csv_writer.ts';
import { reportTable } from '../server/src/office/export/report_rows.ts';
import {
  listReports,
  listFilters,
  SELECT_OFFICE_REPORT,
} from '../server/src/office/reports_query.ts';
import { ACTIONS } from '../server/src/office/roles.ts';
import { loadOfficeClockSettings } from '../server/src/shared/config.ts';
import { maskPhone } from '../server/src/shared/phones.ts';
import { stateWords } from '../server/src/shared/report_states.ts';
import { openStore } from '../server/src/store/open_store.ts';
import { startLocalPostgres } from '../server/test/support/local_postgres.ts';

const REPORTS = Number(process.env.BENCH_OFFICE_REPORTS ?? 1_000_000);
const ROUNDS = Number(process.env.BENCH_OFFICE_ROUNDS ?? 200);
const TIME_ZONE = 'Asia/Shanghai';
/**
 * Read once, so the seeded filing times, the date filter and the deadlines share one instant
 * however long the run takes.
 */
const NOW = Date.now();
/**
 * The caller passed to both listReports and listFilters, so the timed list and the explained one
 * are asked for by the same person.
 */
const DISPATCHER = {
  id: 1,
  login: 'bench',
  name: '',
  role: 'dispatcher',
  roleName: '受理员',
  departmentId: null,
  department: null,
  phone: '',
  enabled: true,
  mustChangePassword: false,
};

/**
 * Shifts by Shanghai's eight hours and then reads the UTC date: 17:00 UTC on 1 March becomes 01:00
 * on 2 March, giving that day's local date.
 */
function day(ms) {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
}

const FILTERS = [
  [
    'state + type + 30 days',
    { state: 'pending', type: '市政道路', from: day(NOW - 29 * 86_400_000), to: day(NOW) },
  ],
  ['overdue', { overdue: true }],
  ['text, 2 characters', { q: '井盖' }],
  ['text, 4 characters', { q: '垃圾堆放' }],
];

/**
 * Sorts a copy and picks by rank: 200 samples give index 198, the second slowest, while 5 samples
 * give index 4, the slowest. An empty list gives undefined.
 */
function p99(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

/**
 * Settings are loaded from an empty object instead of process.env, and no extra holidays or
 * workdays are passed in.
 */
async function rulesOf(store) {
  const settings = loadOfficeClockSettings({});
  const clock = await createCalendarStore(
    store,
    { workingHours: settings.workingHours, holidays: [], workdays: [] },
    { timeZone: TIME_ZONE, weekdays: settings.weekdays },
  ).clock();
  const hours = await readTypeHours(store, {
    receiptHours: settings.receiptHours,
    handleHours: settings.handleHours,
  });
  return { clock, hours, now: NOW };
}

function queryContext(store, rules) {
  return {
    sql: store,
    engine: store.engine,
    timeZone: TIME_ZONE,
    now: () => NOW,
    ip: '127.0.0.1',
    // Hands back the rules already read by rulesOf, so the timed queries don't include reading the
    // calendar and type hours again.
    deadlines: async () => rules,
  };
}

async function timeList(ctx, query) {
  const samples = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = process.hrtime.bigint();
    await listReports(ctx, DISPATCHER, query);
    // The nanosecond counters are subtracted as BigInts, and only the small difference becomes a
    // Number, in milliseconds.
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return p99(samples);
}

/**
 * Rebuilds the filtered select, newest first, to print how the engine would carry it out. It needs
 * at least one condition from listFilters, as an empty join would leave WHERE without an
 * expression.
 */
async function plan(store, ctx, rules, query) {
  const { where, params } = await listFilters(ctx, DISPATCHER, query);
  const sql = `${SELECT_OFFICE_REPORT} WHERE ${where.join(' AND ')} ORDER BY r.id DESC LIMIT 51`;
  if (store.engine === 'sqlite') {
    // SQLite puts each step in a detail column, PostgreSQL each line in a column named QUERY PLAN.
    // Neither form runs the select itself.
    const rows = await store.all(`EXPLAIN QUERY PLAN ${sql}`, params);
    return rows.map((row) => `  ${row.detail}`).join('\n');
  }
  const rows = await store.all(`EXPLAIN ${sql}`, params);
  return rows.map((row) => `  ${row['QUERY PLAN']}`).join('\n');
}

async function listBench(store) {
  const rules = await rulesOf(store);
  const ctx = queryContext(store, rules);
  // Warm the caches the way a console in use has them.
  await timeList(ctx, {});
  // Measured once per engine, after a discarded pass, and then used as the base for every filter.
  const baseline = { label: 'unfiltered first page', value: await timeList(ctx, {}) };
  for (const [label, query] of FILTERS) {
    const value = await timeList(ctx, query);
    report(`${store.engine} list p99, ${label}`, value, baseline, { goal: 3 });
    console.log(await plan(store, ctx, rules, query));
  }
}

const EXPORT_STEPS = Object.entries(ACTIONS).map(([action, words]) => ({ action, words }));

async function exportBench(store, dir) {
  const rules = await rulesOf(store);
  const file = path.join(dir, 'export.csv');
  // The same rows written straight: the select, each row joined by commas, one write stream.
  const straightStart = process.hrtime.bigint();
  const out = fs.createWriteStream(path.join(dir, 'straight.csv'));
  // Pages by the last id seen, so later pages needn't step over earlier rows as an OFFSET would.
  // With ids 1 to 1,200 the pages are 1200–701, 700–201 and 200–1, and a fourth, empty one ends
  // the loop.
  let before = null;
  for (;;) {
    const rows = await store.all(
      `SELECT * FROM reports ${before === null ? '' : 'WHERE id < ?'} ORDER BY id DESC LIMIT 500`,
      before === null ? [] : [before],
    );
    if (rows.length === 0) break;
    const text = rows.map((row) => Object.values(row).join(',')).join('\n');
    // A false return means the stream's buffer is full; waiting for drain keeps rows from piling
    // up in memory.
    if (!out.write(`${text}\n`)) await new Promise((resolve) => out.once('drain', resolve));
    before = rows[rows.length - 1].id;
  }
  // The end callback fires once the remaining text is written, so the time covers the whole file.
  await new Promise((resolve) => out.end(resolve));
  const straightSeconds = Number(process.hrtime.bigint() - straightStart) / 1e9;

  // gc exists only when Node runs with --expose-gc. There it clears the first pass's garbage
  // before the starting memory is read.
  global.gc?.();
  const startRss = process.memoryUsage().rss;
  let peakRss = startRss;
  // Memory is sampled every 20 ms, so a shorter spike between two samples can go unseen.
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 20);
  const start = process.hrtime.bigint();
  const table = reportTable({
    sql: store,
    where: { sql: '1 = 1', params: [] },
    steps: EXPORT_STEPS,
    timeZone: TIME_ZONE,
    mask: maskPhone,
    stateName: stateWords,
    deadline: (row) => currentDeadline(row, rules.clock, rules.hours),
    now: NOW,
  });
  // The pipeline pulls chunks as the file takes them and resolves when the file is finished, so
  // this time ends at the same point as the straight write's.
  await pipeline(Readable.from(csvChunks(table)), fs.createWriteStream(file));
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  clearInterval(sampler);
  const growthMb = (peakRss - startRss) / (1024 * 1024);
  // Both rates divide the same REPORTS, so their ratio depends on the times alone: a million rows
  // in 40 s against 20 s is 25,000 against 50,000 rows/s.
  const rate = REPORTS / seconds;
  report(
    `${store.engine} export rows/s`,
    rate,
    { label: 'straight to a file', value: REPORTS / straightSeconds },
    { unit: 'rows/s' },
  );
  console.log(
    `${store.engine} export memory growth: ${growthMb.toFixed(1)} MB (goal < 100 MB)${growthMb >= 100 ? '  OVER GOAL' : ''}`,
  );
  console.log(`${store.engine} export size: ${(fs.statSync(file).size / 1e6).toFixed(0)} MB`);
}

async function benchEngine(engine) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `office-bench-${engine}-`));
  const postgres = engine === 'postgres' ? await startLocalPostgres() : null;
  const store = await openStore({
    databaseUrl: postgres?.url ?? '',
    dataDir: path.join(dir, 'data'),
  });
  try {
    const seedStart = Date.now();
    await seedReports(store, REPORTS, NOW);
    console.log(
      `${engine}: seeded ${REPORTS} reports in ${((Date.now() - seedStart) / 1000).toFixed(0)} s`,
    );
    await listBench(store);
    await exportBench(store, dir);
  } finally {
    // The store closes its connection before the PostgreSQL server stops, and its data folder is
    // removed last.
    await store.close();
    postgres?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// One engine at a time, so that the two don't compete for disk and CPU.
for (const engine of ['sqlite', 'postgres']) await benchEngine(engine);
