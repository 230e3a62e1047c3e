/*
 * Tests the two layers behind live updates on their own, without the office API. The first group
 * opens two event buses on separate openings of one database and checks that an event published or
 * filed through one arrives at the other, but only if its transaction commits. The second puts an
 * event hub behind a small HTTP server and checks what a stream carries and when it ends. The
 * tests wait on arriving events, with five seconds as the limit.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { openTestStore, type TestStore } from './support/office_store';
import { openEventBus, type EventBus, type ReportEvent } from '../src/office/live/event_bus';
import { createEventHub } from '../src/office/live/event_hub';
import { createReports } from '../src/residents/reports';
import { openStore } from '../src/store/open_store';
import type { Store } from '../src/store/store';

const FIVE_SECONDS = 5000;

/**
 * Subscribes as soon as it is called, so it has to be called before the action that causes the
 * event; the promise is awaited afterwards.
 */
function nextEvent(bus: EventBus, match: (event: ReportEvent) => boolean): Promise<ReportEvent> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no event within 5 s')), FIVE_SECONDS);
    // stop is assigned only once subscribe has returned, so this relies on events arriving later
    // and not during the call. The first match clears the timer and unsubscribes.
    const stop = bus.subscribe((event) => {
      if (!match(event)) return;
      clearTimeout(timer);
      stop();
      resolve(event);
    });
  });
}

async function fileReport(store: Store, description = '井盖破损'): Promise<string> {
  await store.run(
    `INSERT INTO users (phone, password_hash, created_at) VALUES ('13800138000', 'x', 0)
     ON CONFLICT DO NOTHING`,
  );
  // Read back by phone rather than taken from the insert, which adds nothing when the user exists
  // already.
  const user = await store.get<{ id: number }>("SELECT id FROM users WHERE phone = '13800138000'");
  const reports = createReports(store, Date.now, { timeZone: 'Asia/Shanghai' });
  return reports.add(user!.id, {
    userName: '',
    userPhone: '13800138000',
    longitude: '120.1',
    latitude: '30.2',
    address: '',
    location: '文三路',
    description,
    image: '',
    video: '',
    majorClass: '市政道路',
  });
}

describe('event bus across processes', () => {
  let db: TestStore;
  let other: Store;
  let here: EventBus;
  let there: EventBus;
  beforeAll(async () => {
    db = await openTestStore();
    // A second opening of the database stands for another back-end process.
    other = await openStore({ databaseUrl: db.databaseUrl, dataDir: db.dataDir });
    here = await openEventBus(db.store, { databaseUrl: db.databaseUrl });
    there = await openEventBus(other, { databaseUrl: db.databaseUrl });
  });
  afterAll(async () => {
    // The buses are closed before the stores they were opened on.
    await here.close();
    await there.close();
    await other.close();
    await db.close();
  });

  it('carries a report filed through the residents path to the other process', async () => {
    // fileReport is given only the store and neither of the buses, so this shows that filing
    // through createReports announces the report by itself. A new report belongs to no department
    // yet, hence the null.
    const seen = nextEvent(there, (event) => event.state === 'pending');
    const caseNum = await fileReport(db.store);
    expect(await seen).toEqual({ caseNum, state: 'pending', departmentId: null });
  });

  it('carries a change once its transaction commits, and nothing of one rolled back', async () => {
    const events: ReportEvent[] = [];
    const stop = there.subscribe((event) => events.push(event));
    await expect(
      db.store.transaction(async (tx) => {
        // The publish succeeds inside the transaction; the throw after it rolls both back, so the
        // other process must hear nothing.
        await here.publish(tx, { caseNum: 'LC-ROLLED-BACK', state: 'accepted' });
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // The committed event acts as a marker. Waiting for it gives an event leaked from the earlier
    // transaction time to arrive, which a check made at once could miss.
    const seen = nextEvent(there, (event) => event.caseNum === 'LC-KEPT');
    await db.store.transaction((tx) =>
      here.publish(tx, { caseNum: 'LC-KEPT', state: 'handling', departmentId: 3 }),
    );
    expect(await seen).toEqual({ caseNum: 'LC-KEPT', state: 'handling', departmentId: 3 });
    stop();
    expect(events.map((event) => event.caseNum)).not.toContain('LC-ROLLED-BACK');
  });
});

type Department = { department: string };

describe('event streams', () => {
  let db: TestStore;
  let bus: EventBus;
  let server: http.Server;
  let base: string;
  // Stands in for looking a report up: tests enter the department before they publish, and a case
  // that is not entered is described as null.
  const departmentOf = new Map<string, string>();
  const sessions = new Map<string, boolean>();
  let hub: ReturnType<typeof createEventHub<Department>>;

  beforeAll(async () => {
    db = await openTestStore();
    // Short intervals, 50 ms for the bus and 100 ms for the hub's checks, keep the tests well
    // within the five seconds.
    bus = await openEventBus(db.store, { databaseUrl: db.databaseUrl, pollMs: 50 });
    hub = createEventHub<Department>(bus, {
      describe: async (event) => {
        const department = departmentOf.get(event.caseNum);
        return department ? { department } : null;
      },
      checkMs: 100,
    });
    // Each stream names its viewer's department and session in the address.
    server = http.createServer((request, response) => {
      // request.url holds only a path and query, so a dummy origin is needed to parse it.
      const url = new URL(request.url ?? '/', 'http://x');
      const department = url.searchParams.get('department')!;
      const session = url.searchParams.get('session')!;
      // Opening a stream marks its session as live. A test ends the session by setting the entry
      // to false, which sessionLives reports when it is next asked.
      sessions.set(session, true);
      hub.open(response, {
        maySee: (details) => details.department === department,
        sessionLives: async () => sessions.get(session) === true,
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Order matters: server.close calls back only when all connections are gone, and an open
    // stream would hold it up, so the streams and connections are ended first.
    hub.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await bus.close();
    await db.close();
  });

  /** The stream's text until it ends or `until` appears in it. */
  async function read(response: Response, until: string | null): Promise<string> {
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Cancelling ends the pending read, so after five seconds the function returns the text it has
    // and the caller's assertion fails with that text, instead of the test hanging.
    const timer = setTimeout(() => reader.cancel(), FIVE_SECONDS);
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return text;
        text += decoder.decode(value, { stream: true });
        if (until !== null && text.includes(until)) return text;
      }
    } finally {
      clearTimeout(timer);
      // Without a marker the loop ends only when the stream is done, so nothing is left to cancel;
      // with one, the stream is still open and has to be let go.
      if (until !== null) await reader.cancel();
    }
  }

  it("gives a handler's stream its department's reports and never another's", async () => {
    const stream = await fetch(`${base}/?department=roads&session=s1`);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(stream.headers.get('x-accel-buffering')).toBe('no');
    departmentOf.set('LC-PARKS', 'parks');
    departmentOf.set('LC-ROADS', 'roads');
    // The other department's event is published first. Once LC-ROADS has been read, LC-PARKS would
    // already be in the text if it had been let through.
    await db.store.transaction(async (tx) => {
      await bus.publish(tx, { caseNum: 'LC-PARKS', state: 'handling' });
    });
    await db.store.transaction(async (tx) => {
      await bus.publish(tx, { caseNum: 'LC-ROADS', state: 'handling' });
    });
    const text = await read(stream, 'LC-ROADS');
    // The exact frame, ending in a blank line: viewers get the case number and state, without the
    // department.
    expect(text).toContain('event: report\ndata: {"caseNum":"LC-ROADS","state":"handling"}\n\n');
    expect(text).not.toContain('LC-PARKS');
  });

  it('ends the stream when its session ends', async () => {
    const stream = await fetch(`${base}/?department=roads&session=s2`);
    // Leaves the hub a moment to register the stream before its size is noted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(hub.size).toBeGreaterThan(0);
    const before = hub.size;
    sessions.set('s2', false);
    const text = await read(stream, null);
    expect(text.startsWith('retry: 3000')).toBe(true);
    // Compared with the size noted before, because a stream from another test might still be
    // counted.
    expect(hub.size).toBe(before - 1);
  });
});
