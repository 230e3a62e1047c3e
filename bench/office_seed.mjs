// Seeds an office bench database with reports straight through SQL: a million submissions
// through the protocol would take the bench's whole budget. The triggers still run, so the text
// index is filled as a real database's would be.
import { REPORT_TYPES } from '../server/src/store/migrations.ts';

const PHRASES = '道路破损井盖缺失垃圾堆放占道经营违章停车噪音扰民绿地损坏渣土撒漏';
const PHRASE_COUNT = PHRASES.length / 4;
const STATES = [
  'closed',
  'closed',
  'closed',
  'closed',
  'pending',
  'pending',
  'accepted',
  'handling',
  'checking',
  'rejected',
];
const SPAN_MS = 365 * 24 * 60 * 60_000;

function caseOf(list, expression) {
  return `CASE ${expression} ${list.map((value, i) => `WHEN ${i} THEN '${value}'`).join(' ')} END`;
}

/** The SELECT list of one seeded report numbered `i` (1 = oldest), its filing time before `now`. */
function seededColumns(count, now) {
  const step = Math.floor(SPAN_MS / count);
  const created = `(${now - SPAN_MS} + CAST(i AS BIGINT) * ${step})`;
  const phrase = (index) => `substr('${PHRASES}', ((${index}) % ${PHRASE_COUNT}) * 4 + 1, 4)`;
  return `1, i, 'LC' || i, '', '13800138000', '120.1', '30.2',
    '杭州市西湖区文' || (i % 50) || '路', '文三路' || (i % 300) || '号',
    ${phrase('i')} || '，' || ${phrase('i / 10')} || '请处理' || (i % 997), '', '',
    ${caseOf(REPORT_TYPES, `i % ${REPORT_TYPES.length}`)}, ${caseOf(STATES, 'i % 10')}, '',
    ${created}, CASE WHEN i % 10 = 7 THEN ${created} + 3 * 86400000 END,
    CASE WHEN i % 10 IN (6, 7, 8) THEN 1 + i % 4 END`;
}

const COLUMNS = `user_id, seq, case_num, report_person, report_phone, longitude, latitude, address,
  location, description, image, video, case_type, state, report_time, created_at, deadline_at,
  department_id`;

/** Fills an empty, migrated store with `count` reports, a batch at a time. */
export async function seedReports(store, count, now, log = () => {}) {
  await store.run(
    `INSERT INTO users (phone, password_hash, created_at) VALUES ('13800138000', 'x', 0)`,
  );
  for (let d = 1; d <= 4; d += 1) {
    await store.run('INSERT INTO departments (name, created_at) VALUES (?, 0)', [`部门${d}`]);
  }
  const batch = 100_000;
  for (let from = 1; from <= count; from += batch) {
    const to = Math.min(count, from + batch - 1);
    const rows =
      store.engine === 'postgres'
        ? `SELECT ${seededColumns(count, now)} FROM generate_series(${from}, ${to}) AS i`
        : `SELECT ${seededColumns(count, now)} FROM n`;
    const sql =
      store.engine === 'postgres'
        ? `INSERT INTO reports (${COLUMNS}) ${rows}`
        : `WITH RECURSIVE n(i) AS (SELECT ${from} UNION ALL SELECT i + 1 FROM n WHERE i < ${to})
           INSERT INTO reports (${COLUMNS}) ${rows}`;
    await store.run(sql);
    log(`seeded ${to}`);
  }
  await store.run(`UPDATE users SET report_count = ${count}`);
  await store.run('ANALYZE');
}
