/*
 * Checks the live event stream that staff consoles listen to, using two back-end processes:
 * reports are filed and moved on through one, while the handlers' streams are open on the other.
 * watch opens a stream and collects its events in the background, until waits for a condition on
 * what has arrived, and the assertions then compare the exact list. The second test covers how a
 * stream ends with its session.
 */
import { fileReport, OfficeClient, signIn } from './support/office';
import { startPair, type Pair } from './support/office_pair';

let pair: Pair;
let dispatcher: OfficeClient;
let fixer: OfficeClient;
let cleaner: OfficeClient;

beforeAll(async () => {
  pair = await startPair();
  dispatcher = await signIn(pair.a, 'dispatch', 'dispatcher');
  // The consoles watch through the other process.
  fixer = await signIn(pair.b, 'fixer', 'handler', '市政处');
  cleaner = await signIn(pair.b, 'cleaner', 'handler', '环卫处');
  // Ties each report type to a department, so that an accepted report is already proposed to one
  // and its handlers have an event to receive.
  for (const [type, department] of [
    ['市政道路', '市政处'],
    ['环境卫生', '环卫处'],
  ]) {
    await pair.a.store.run(
      'UPDATE report_types SET department_id = (SELECT id FROM departments WHERE name = ?) WHERE name = ?',
      [department, type],
    );
  }
}, 60_000);
afterAll(() => pair.close());

/** An open event stream of one staff member, and the events it has carried so far. */
async function watch(who: OfficeClient) {
  const response = await fetch(`${who.h.backendUrl}/office/api/events`, {
    headers: { cookie: who.cookie },
  });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const events: { caseNum: string; state: string }[] = [];
  let ended = false;
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Started without being awaited, so the stream is drained while the test goes on and events
  // fills up meanwhile.
  const reading = (async () => {
    let text = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
      let end: number;
      // A network chunk may hold half an event or several. Text is cut only at a blank line and
      // the rest waits for the next chunk; blocks without a data line add nothing.
      while ((end = text.indexOf('\n\n')) >= 0) {
        const data = /^data: (.*)$/m.exec(text.slice(0, end));
        if (data) events.push(JSON.parse(data[1]));
        text = text.slice(end + 2);
      }
    }
    ended = true;
  })();
  return {
    events,
    ended: () => ended,
    // Cancelling makes the pending read finish, so the background loop ends before this returns.
    // Errors are swallowed because the stream may have broken already.
    stop: async () => {
      await reader.cancel().catch(() => undefined);
      await reading.catch(() => undefined);
    },
  };
}

/**
 * Gives up quietly when the time is over; callers have to assert the condition afterwards.
 */
async function until(check: () => boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * Fetches the current version first, as a transition must name it, and insists on success.
 */
const act = async (who: OfficeClient, caseNum: string, body: Record<string, unknown>) => {
  const detail = await who.get(`/reports/${caseNum}`);
  const reply = await who.post(`/reports/${caseNum}/transitions`, {
    version: detail.body.version,
    ...body,
  });
  expect(reply.status).toBe(200);
};

describe('live events', () => {
  it("carries a change made through one process to a stream on another within 5 s, and never another department's report", async () => {
    // Both streams are open before anything is filed, because the test expects to see every change
    // from the first one on.
    const watching = await watch(fixer);
    const everything = await watch(dispatcher);
    const roads = (await fileReport(pair.a, '13700000001')).caseNum;
    const litter = (await fileReport(pair.a, '13700000002', { majorClass: '环境卫生' })).caseNum;
    // A dispatcher sees new reports come in.
    await until(() => everything.events.length >= 2, 5000);
    expect(everything.events).toEqual([
      { caseNum: roads, state: 'pending' },
      { caseNum: litter, state: 'pending' },
    ]);
    // The litter report goes first on purpose: by the time the roads report reaches 'handling', a
    // wrongly delivered litter event would normally have come in too and would break the exact
    // comparison below.
    for (const caseNum of [litter, roads]) {
      await act(dispatcher, caseNum, { action: 'accept' });
      await act(dispatcher, caseNum, { action: 'assign' });
    }
    const started = Date.now();
    await until(() => watching.events.some((event) => event.state === 'handling'), 5000);
    expect(Date.now() - started).toBeLessThan(5000);
    // The department's own report from receipt on (it is proposed to them then, and their list
    // shows it too); nothing of the other department's.
    expect(watching.events).toEqual([
      { caseNum: roads, state: 'accepted' },
      { caseNum: roads, state: 'handling' },
    ]);
    await watching.stop();
    await everything.stop();
  }, 30_000);

  it('ends the stream when the session ends, without the stream keeping it alive', async () => {
    const watching = await watch(cleaner);
    expect((await cleaner.post('/logout')).status).toBe(200);
    // Logging out sends nothing on the stream itself, so the wait allows the server up to 10
    // seconds to end it.
    await until(watching.ended, 10_000);
    expect(watching.ended()).toBe(true);
    // Reconnecting gets no stream.
    const again = await fetch(`${cleaner.h.backendUrl}/office/api/events`, {
      headers: { cookie: cleaner.cookie },
    });
    expect(again.status).toBe(401);
  }, 30_000);
});
