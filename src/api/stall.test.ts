/*
 * Checks that a request whose network stays silent ends in the error outcome: a GET through its
 * abort signal, an upload through XMLHttpRequest's abort. Both tests put a silent fake on
 * globalThis, start the call without awaiting it, move a fake clock and look at the captured
 * outcome. The fake clock goes in before each test, so timers started by the call obey it;
 * afterwards the real clock and fetch return and the fake XMLHttpRequest is removed.
 */
import { STALL_TIMEOUT_MS } from './http';
import { heartbeat, uploadFile } from './index';

// A network that never answers: fetch settles only when its signal aborts.
function silentFetch() {
  return jest.fn(
    (_url: string, init?: { signal?: AbortSignal }) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
}

class SilentXhr {
  static last: SilentXhr | null = null;
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  responseType = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  aborted = false;
  open() {}
  send() {
    // uploadFile creates the request object itself, so this static field is the test's way to
    // reach it.
    SilentXhr.last = this;
  }
  abort() {
    this.aborted = true;
    // The upload's promise is rejected from onabort; without this call it would stay pending after
    // the abort.
    this.onabort?.();
  }
  progress(loaded: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total: 100 } as ProgressEvent);
  }
}

describe('requests that get no answer', () => {
  const g = globalThis as { fetch: unknown; XMLHttpRequest?: unknown };
  const realFetch = g.fetch;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    g.fetch = realFetch;
    delete g.XMLHttpRequest;
  });

  it('end a GET in the error outcome after the stall time', async () => {
    g.fetch = silentFetch();
    let outcome: unknown = null;
    void heartbeat('t').then((o) => (outcome = o));
    await jest.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1);
    expect(outcome).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ kind: 'error' });
  });

  // Passing onProgress matters: sendWithXhr runs its stall timer only when progress is being
  // watched. The event at STALL_TIMEOUT_MS - 1000 restarts the timer, so the same wait again still
  // leaves 1000 ms, and the last step uses them up.
  it('give up an upload only when nothing moves for the stall time', async () => {
    g.XMLHttpRequest = SilentXhr;
    let outcome: unknown = null;
    const file = { blob: new Blob(['x']), name: 'a.jpg' };
    void uploadFile({ formId: 'f', type: 'image', file, onProgress: () => {} }).then(
      (o) => (outcome = o),
    );
    await jest.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1000);
    SilentXhr.last!.progress(50);
    await jest.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1000);
    expect(outcome).toBeNull();
    expect(SilentXhr.last!.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(SilentXhr.last!.aborted).toBe(true);
    expect(outcome).toMatchObject({ kind: 'error' });
  });
});
