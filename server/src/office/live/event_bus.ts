import pg from 'pg';

import type { Sql, Store } from '../../store/store';

/** A report was filed or changed: its number and its state now. */
export type ReportEvent = {
  caseNum: string;
  state: string;
  /** The report's department right after the change (none when it was filed); for filtering. */
  departmentId?: number | null;
};

export type EventListener = (event: ReportEvent) => void;

/**
 * Report events of every back-end process. New reports come from a trigger on `reports`; office
 * actions publish inside their own transaction, so an event goes out only when the change holds.
 */
export interface EventBus {
  subscribe(listener: EventListener): () => void;
  /** Sends the event when `tx` commits. */
  publish(tx: Sql, event: ReportEvent): Promise<void>;
  close(): Promise<void>;
}

// The channel is named after the schema (see the migration): channels are per database.
const CHANNEL_PREFIX = 'office_events_';

export type EventBusOptions = {
  databaseUrl: string;
  /** SQLite: how often the event table is read. */
  pollMs?: number;
  /** SQLite: how long events stay in the table, for processes that read late. */
  keepMs?: number;
  /** Told when the bus loses its connection or cannot read; it keeps trying. */
  onError?: (error: unknown) => void;
};

function parseEvent(payload: string | undefined): ReportEvent | null {
  if (!payload) return null;
  try {
    const value = JSON.parse(payload) as Partial<ReportEvent>;
    if (typeof value.caseNum !== 'string' || typeof value.state !== 'string') return null;
    const departmentId = typeof value.departmentId === 'number' ? value.departmentId : null;
    return { caseNum: value.caseNum, state: value.state, departmentId };
  } catch {
    return null;
  }
}

function listeners() {
  const all = new Set<EventListener>();
  return {
    add(listener: EventListener) {
      all.add(listener);
      return () => void all.delete(listener);
    },
    emit(event: ReportEvent) {
      for (const listener of all) listener(event);
    },
  };
}

/** PostgreSQL: LISTEN on a connection of its own, opened again when it drops. */
async function postgresBus(options: EventBusOptions): Promise<EventBus> {
  const subscribers = listeners();
  const onError = options.onError ?? (() => undefined);
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: options.databaseUrl });
    next.on('notification', (message) => {
      const event = parseEvent(message.payload);
      if (event) subscribers.emit(event);
    });
    next.on('error', (error) => {
      onError(error);
      dropped(next);
    });
    next.on('end', () => dropped(next));
    try {
      await next.connect();
      const schema = await next.query<{ name: string }>('SELECT current_schema() AS name');
      const channel = `${CHANNEL_PREFIX}${schema.rows[0].name}`;
      await next.query(`LISTEN "${channel.replace(/"/g, '""')}"`);
    } catch (error) {
      next.end().catch(() => undefined);
      throw error;
    }
    client = next;
  }

  function connectLater(): void {
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = null;
      connect().catch((error: unknown) => {
        onError(error);
        connectLater();
      });
    }, 1000);
  }

  function dropped(lost: pg.Client): void {
    if (client !== lost) return;
    client = null;
    lost.end().catch(() => undefined);
    connectLater();
  }

  await connect();
  return {
    subscribe: subscribers.add,
    async publish(tx, event) {
      await tx.run(`SELECT pg_notify('${CHANNEL_PREFIX}' || current_schema(), ?)`, [
        JSON.stringify(event),
      ]);
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      await client?.end();
    },
  };
}

/** SQLite: the event table, read in id order by every process. */
async function sqliteBus(store: Store, options: EventBusOptions): Promise<EventBus> {
  const subscribers = listeners();
  const pollMs = options.pollMs ?? 250;
  const keepMs = options.keepMs ?? 10 * 60_000;
  const onError = options.onError ?? (() => undefined);
  const top = await store.get<{ id: number | null }>('SELECT MAX(id) AS id FROM office_events');
  let seen = top?.id ?? 0;
  let lastPrune = 0;
  let reading: Promise<void> | null = null;

  async function read(): Promise<void> {
    const rows = await store.all<{
      id: number;
      case_num: string;
      state: string;
      department_id: number | null;
    }>(
      'SELECT id, case_num, state, department_id FROM office_events WHERE id > ? ORDER BY id LIMIT 1000',
      [seen],
    );
    for (const row of rows) {
      seen = row.id;
      const departmentId = row.department_id === null ? null : Number(row.department_id);
      subscribers.emit({ caseNum: row.case_num, state: row.state, departmentId });
    }
    if (Date.now() - lastPrune > keepMs / 2) {
      lastPrune = Date.now();
      await store.run('DELETE FROM office_events WHERE at < ?', [Date.now() - keepMs]);
    }
  }

  const timer = setInterval(() => {
    reading ??= read()
      .catch(onError)
      .finally(() => {
        reading = null;
      });
  }, pollMs);
  timer.unref();
  return {
    subscribe: subscribers.add,
    async publish(tx, event) {
      await tx.run(
        'INSERT INTO office_events (case_num, state, department_id, at) VALUES (?, ?, ?, ?)',
        [event.caseNum, event.state, event.departmentId ?? null, Date.now()],
      );
    },
    async close() {
      clearInterval(timer);
      await reading;
    },
  };
}

export async function openEventBus(store: Store, options: EventBusOptions): Promise<EventBus> {
  return store.engine === 'postgres' ? postgresBus(options) : sqliteBus(store, options);
}
