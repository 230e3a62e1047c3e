// Screen fault tests: a fake network under the real wire layer. Every request goes through the
// global fetch (or XMLHttpRequest for the upload) stubbed here, so the real reply reading runs.

export type FaultMode = 'network error' | 'status 500' | 'non-JSON' | 'refusal without count';
export const FAULT_MODES: FaultMode[] = [
  'network error',
  'status 500',
  'non-JSON',
  'refusal without count',
];

type Reply = { status: number; body: string } | 'network error';

/** A healthy reply per path (e.g. "/user/login" or "upload"), and at most one failing path. */
export type FakeNetwork = {
  healthy: Record<string, object>;
  failing?: { path: string; mode: FaultMode };
};

/** The path of a request: "/user/login" for the back end, "upload" for the upload address. */
function pathOf(url: string): string {
  const bare = url.replace(/^[a-z]+:\/\/[^/]*/i, '').split('?')[0];
  return bare.endsWith('/rest/appCaseController') ? 'upload' : bare;
}

function faultReply(path: string, mode: FaultMode): Reply {
  const flag = path === 'upload' || path === '/user/GetUserSBlist' ? 'code' : 'state';
  switch (mode) {
    case 'network error':
      return 'network error';
    case 'status 500':
      // a success-looking body that must still not count
      return { status: 500, body: JSON.stringify({ [flag]: 1 }) };
    case 'non-JSON':
      return { status: 200, body: '<html><body>502 Bad Gateway</body></html>' };
    case 'refusal without count':
      return { status: 200, body: JSON.stringify({ [flag]: 0 }) };
  }
}

export function replyFor(network: FakeNetwork, url: string): Reply {
  const path = pathOf(url);
  if (network.failing?.path === path) return faultReply(path, network.failing.mode);
  const healthy = network.healthy[path];
  if (!healthy) return { status: 404, body: 'Not Found' };
  return { status: 200, body: JSON.stringify(healthy) };
}

const realFetch = globalThis.fetch;
const realXhr = globalThis.XMLHttpRequest;

/** Paths asked for, in order. */
export const requested: string[] = [];

export function installFakeNetwork(network: FakeNetwork): void {
  requested.length = 0;
  globalThis.fetch = (async (input: string) => {
    requested.push(pathOf(input));
    const reply = replyFor(network, input);
    if (reply === 'network error') throw new TypeError('Network request failed');
    const bytes = new TextEncoder().encode(reply.body);
    return { status: reply.status, arrayBuffer: async () => bytes.slice().buffer };
  }) as unknown as typeof fetch;

  class FakeXhr {
    upload = { onprogress: null as ((event: ProgressEvent) => void) | null };
    responseType = '';
    status = 0;
    response: unknown = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private url = '';
    open(_method: string, url: string) {
      this.url = url;
    }
    send() {
      requested.push(pathOf(this.url));
      const reply = replyFor(network, this.url);
      void Promise.resolve().then(() => {
        if (reply === 'network error') {
          this.onerror?.();
          return;
        }
        this.status = reply.status;
        this.response = new TextEncoder().encode(reply.body).buffer;
        this.onload?.();
      });
    }
  }
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
}

export function removeFakeNetwork(): void {
  globalThis.fetch = realFetch;
  globalThis.XMLHttpRequest = realXhr;
}

/** The message a screen shows for a failure: the refusal's (absent) text, or its own. */
export function messageFor(mode: FaultMode, errorText: string): string {
  return mode === 'refusal without count' ? '' : errorText;
}
