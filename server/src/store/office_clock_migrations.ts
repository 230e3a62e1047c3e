import type { Engine, Migration } from './store';

// Enough positions for the longest text a report can hold (the GPS address, 500).
const GRAM_POSITIONS = 1024;

// Every two-character piece of a report's description, address and typed address, for `q`.
// SQLite's triggers take no WITH, so the pieces come from a table of positions.
function gramsOf(engine: Engine, row: 'NEW' | 'reports'): string {
  const from = row === 'reports' ? 'reports, ' : '';
  if (engine === 'postgres') {
    return `SELECT DISTINCT substr(t.text, n, 2), ${row}.id
      FROM ${from}unnest(ARRAY[${row}.description, ${row}.address, ${row}.location]) AS t(text),
        generate_series(1, length(t.text) - 1) AS n`;
  }
  const pieces = ['description', 'address', 'location']
    .map(
      (
        column,
      ) => `SELECT substr(${row}.${column}, p.n, 2), ${row}.id FROM ${from}gram_positions AS p
      WHERE p.n < length(${row}.${column})`,
    )
    .join(' UNION ');
  return pieces;
}

function searchSchema(engine: Engine): string {
  const big = engine === 'sqlite' ? 'INTEGER' : 'BIGINT';
  const table = `
CREATE TABLE report_grams (
  gram TEXT NOT NULL,
  report_id ${big} NOT NULL,
  PRIMARY KEY (gram, report_id)
);`;
  if (engine === 'postgres') {
    return `${table}
INSERT INTO report_grams (gram, report_id) ${gramsOf(engine, 'reports')} ON CONFLICT DO NOTHING;
CREATE FUNCTION report_grams_fill() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' THEN DELETE FROM report_grams WHERE report_id = OLD.id; END IF;
  INSERT INTO report_grams (gram, report_id) ${gramsOf(engine, 'NEW')} ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
CREATE TRIGGER report_grams_on_insert AFTER INSERT ON reports
  FOR EACH ROW EXECUTE FUNCTION report_grams_fill();
CREATE TRIGGER report_grams_on_update AFTER UPDATE OF description, address, location ON reports
  FOR EACH ROW EXECUTE FUNCTION report_grams_fill();
`;
  }
  const positions = Array.from({ length: GRAM_POSITIONS }, (_, i) => `(${i + 1})`).join(',');
  return `${table}
CREATE TABLE gram_positions (n INTEGER PRIMARY KEY);
INSERT INTO gram_positions (n) VALUES ${positions};
INSERT OR IGNORE INTO report_grams (gram, report_id) ${gramsOf(engine, 'reports')};
CREATE TRIGGER report_grams_on_insert AFTER INSERT ON reports BEGIN
  INSERT OR IGNORE INTO report_grams (gram, report_id) ${gramsOf(engine, 'NEW')};
END;
CREATE TRIGGER report_grams_on_update AFTER UPDATE OF description, address, location ON reports BEGIN
  DELETE FROM report_grams WHERE report_id = OLD.id;
  INSERT OR IGNORE INTO report_grams (gram, report_id) ${gramsOf(engine, 'NEW')};
END;
`;
}

// New reports become live events: PostgreSQL tells every process at commit; SQLite keeps them in
// a table that each process reads on (one writer at a time, so ids follow commit order).
function eventSchema(engine: Engine): string {
  if (engine === 'postgres') {
    return `
CREATE FUNCTION office_report_filed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('office_events', json_build_object('caseNum', NEW.case_num, 'state', NEW.state)::text);
  RETURN NULL;
END $$;
CREATE TRIGGER office_report_filed AFTER INSERT ON reports
  FOR EACH ROW EXECUTE FUNCTION office_report_filed();
`;
  }
  return `
CREATE TABLE office_events (
  id INTEGER PRIMARY KEY,
  case_num TEXT NOT NULL,
  state TEXT NOT NULL,
  at INTEGER NOT NULL
);
-- The residents' path numbers a report in a second statement, once its id is known.
CREATE TRIGGER office_report_filed AFTER UPDATE OF case_num ON reports
  WHEN OLD.case_num = '' AND NEW.case_num <> '' BEGIN
  INSERT INTO office_events (case_num, state, at)
    VALUES (NEW.case_num, NEW.state, CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
END;
`;
}

/** Tables a move to PostgreSQL leaves out: SQLite's own helpers, and the search index that
 * PostgreSQL's trigger fills as the reports are copied. */
export const MOVE_SKIPS = new Set(['gram_positions', 'office_events', 'report_grams']);

/** The office's calendar, text search, live events, notices and scan leases. */
export const OFFICE_CLOCK_MIGRATIONS: Migration[] = [
  {
    version: 40,
    name: 'office calendar',
    sql: `
CREATE TABLE office_calendar (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  working_hours TEXT NOT NULL,
  holidays TEXT NOT NULL,
  workdays TEXT NOT NULL,
  updated_at BIGINT NOT NULL
);
`,
  },
  {
    version: 41,
    name: 'report text search by character pairs',
    sql: { sqlite: searchSchema('sqlite'), postgres: searchSchema('postgres') },
  },
  {
    version: 42,
    name: 'office live events',
    sql: { sqlite: eventSchema('sqlite'), postgres: eventSchema('postgres') },
  },
  {
    version: 43,
    name: 'office notices sent and scan leases',
    sql: `
CREATE TABLE office_notices (
  step_key TEXT NOT NULL,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  queued_at BIGINT NOT NULL,
  sent_at BIGINT,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (step_key, phone)
);
CREATE INDEX office_notices_waiting ON office_notices(sent_at, queued_at);
CREATE TABLE office_leases (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  until BIGINT NOT NULL,
  -- How far the holder's work has got (the deadline scan: up to which instant).
  mark BIGINT
);
`,
  },
  {
    version: 44,
    name: 'office reply templates',
    sql: `
CREATE TABLE office_reply_templates (
  action TEXT NOT NULL,
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (action, position)
);
`,
  },
  {
    version: 45,
    // Types without their own hours take the settings'. A pending report's deadline follows from
    // its filing time; a handling one's is set by the action that starts the phase.
    name: 'report deadlines',
    sql: `
ALTER TABLE report_types ADD COLUMN receipt_hours INTEGER;
ALTER TABLE report_types ADD COLUMN handle_hours INTEGER;
ALTER TABLE reports ADD COLUMN deadline_at BIGINT;
CREATE INDEX reports_by_deadline ON reports(state, deadline_at);
CREATE INDEX reports_by_state_type_time ON reports(state, case_type, created_at);
`,
  },
  {
    version: 46,
    // Whether each step that ended a phase came before its deadline; null for the others.
    name: 'steps in time, figures by time',
    sql: `
ALTER TABLE report_history ADD COLUMN in_time INTEGER;
CREATE INDEX report_history_by_time ON report_history(created_at);
CREATE INDEX reports_by_time ON reports(created_at);
`,
  },
  {
    version: 47,
    // The dashboard counts a warned account's failed logins.
    name: 'audit by login',
    sql: `CREATE INDEX audit_log_by_login ON audit_log(login, at);`,
  },
  {
    version: 48,
    // A state and type list newest first reads its first page off this, with no sort.
    name: 'reports by state, type and id',
    sql: `CREATE INDEX reports_by_state_type_id ON reports(state, case_type, id);`,
  },
];
