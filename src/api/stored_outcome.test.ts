/*
 * Pins down which endings of submitReport make submissionMayBeStored answer true: a lost
 * connection, a 504, a body that breaks off and a time-out. A 500, a non-JSON reply, a refusal and
 * a success must give false. Each case installs a fake fetch, runs the real request code over it
 * and passes the outcome on; the real fetch and clock are put back after each test.
 */
import { STALL_TIMEOUT_MS } from './http';
import {
  submissionMayBeStored,
  submitReport,
  type ApiResult,
  type ReportSubmission,
} from './index';

const report: ReportSubmission = {
  token: 'tk',
  userName: null,
  userPhone: '13800138000',
  longitude: 0,
  latitude: 0,
  address: '',
  location: '人民路8号',
  description: '路灯坏了',
  image: 'http://f/a.jpg',
  video: '',
  majorClass: '道路',
};

type FakeFetch = (url: string, init?: { signal?: AbortSignal }) => Promise<unknown>;

/**
 * A text body is served as its UTF-8 bytes. A function replaces arrayBuffer itself, so a case can
 * deliver status 200 and then fail while the body is being read.
 */
function reply(status: number, body: string | (() => Promise<ArrayBuffer>)) {
  return async () => ({
    status,
    arrayBuffer:
      typeof body === 'string' ? async () => new TextEncoder().encode(body).buffer : body,
  });
}

const g = globalThis as { fetch: unknown };
const realFetch = g.fetch;
afterEach(() => {
  g.fetch = realFetch;
  jest.useRealTimers();
});

async function submitWith(fake: FakeFetch): Promise<ApiResult<void>> {
  g.fetch = jest.fn(fake);
  return submitReport(report);
}

describe('a submission that ends without an answer may have been stored', () => {
  it.each<[string, FakeFetch, boolean]>([
    ['the connection is lost', () => Promise.reject(new TypeError('Network request failed')), true],
    ['a gateway gives up on the back end', reply(504, ''), true],
    ['the reply is cut off', reply(200, () => Promise.reject(new TypeError('reset'))), true],
    ['the back end fails', reply(500, ''), false],
    ['the reply is not JSON', reply(200, '<html>'), false],
    ['it is refused', reply(200, '{"state":0,"count":"重复"}'), false],
    ['it is accepted', reply(200, '{"state":1}'), false],
  ])('%s', async (_name, fake, stored) => {
    expect(submissionMayBeStored(await submitWith(fake))).toBe(stored);
  });

  it('after the time-out', async () => {
    jest.useFakeTimers();
    // Not awaited here: the fake fetch settles only on abort, and the abort comes only once the
    // clock below is moved, so awaiting at this point would hang.
    const pending = submitWith(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    await jest.advanceTimersByTimeAsync(STALL_TIMEOUT_MS);
    const outcome = await pending;
    // Checked separately because submissionMayBeStored is false for any outcome that is not an
    // error.
    expect(outcome.kind).toBe('error');
    expect(submissionMayBeStored(outcome)).toBe(true);
  });
});
