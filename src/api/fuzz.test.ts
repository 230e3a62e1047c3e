/*
 * Feeds the API functions random replies and failures in place of the network and judges the
 * results against a second, independent reading of the same bytes. A Fault describes one exchange;
 * stubFetch or stubXhr plays it through the global the client uses, and checkOutcome compares the
 * outcome with what replyObject makes of the fault. The stubs replace process-wide globals, so one
 * must be installed before its request starts, and afterEach puts the real ones back. cancelLogin
 * has no outcome and is checked just for resolving.
 */
import fc from 'fast-check';

import { ReportModel } from '@/models/report_model';
import { UserModel } from '@/models/user_model';

import {
  cancelLogin,
  getReportPage,
  getReportTotal,
  getReportTypes,
  heartbeat,
  loginWithCode,
  loginWithPassword,
  register,
  sendPhoneCode,
  submitReport,
  updateAvatar,
  uploadFile,
  type ApiResult,
} from './index';

// Whatever the network or the server does, every request settles as success, refusal or error,
// and success needs an accepted status, a JSON object and a flag that reads "1".

/** What the stubbed transport does with one request. */
type Fault =
  | { kind: 'reply'; status: number; body: Uint8Array }
  | { kind: 'network'; reason: unknown }
  | { kind: 'body lost'; status: number; reason: unknown };

const encoder = new TextEncoder();
const bytesOf = (text: string) => encoder.encode(text);

const anyJson = fc.jsonValue().map((value) => JSON.stringify(value) ?? 'null');

// Values of every kind where the reader expects a flag, a text, a list or an object.
const oddValue = fc.oneof(
  fc.constantFrom(1, '1', 0, '0', ' 1', '1.0', 1.0000001, true, null, -1, '', 'ok'),
  fc.anything({ maxDepth: 2 }),
);

/**
 * Field names of a report plus an unknown 'x'. Keys are drawn at random, so a report may be empty,
 * and a field may hold text or a value of the wrong kind.
 */
const report = fc.dictionary(
  fc.constantFrom('caseId', 'caseNum', 'state', 'citycaseDescription', 'reportTime', 'x'),
  fc.oneof(fc.string(), oddValue),
);

// Objects shaped like the servers' replies, with some fields of the wrong kind.
const envelope = fc
  .record(
    {
      state: oddValue,
      code: oddValue,
      count: fc.oneof(fc.string(), oddValue),
      msg: fc.oneof(fc.string(), oddValue),
      result: fc.oneof(fc.array(fc.string()), fc.array(oddValue), oddValue),
      serdata: fc.oneof(
        fc.record(
          {
            total: fc.oneof(fc.integer(), oddValue),
            content: fc.oneof(fc.array(report, { maxLength: 4 }), oddValue),
            url: fc.oneof(fc.webUrl(), oddValue),
          },
          { requiredKeys: [] },
        ),
        oddValue,
      ),
      token: fc.oneof(fc.string(), oddValue),
      phone: fc.oneof(fc.string(), oddValue),
      status: fc.oneof(fc.integer(), oddValue),
    },
    { requiredKeys: [] },
  )
  .map((object) => JSON.stringify(object));

const HUGE = 'x'.repeat(2_000_000);
/**
 * Built once at load and reused. In turn: text that is no JSON, a refusal with a message of two
 * million characters, a list of 100,001 texts, and 50,001 opening brackets.
 */
const hugeText = fc.constantFrom(
  HUGE,
  `{"state":0,"count":"${HUGE}"}`,
  `{"state":1,"result":[${'"道路",'.repeat(100_000)}"绿化"]}`,
  `[${'['.repeat(50_000)}`, // deep nesting that never closes
);

/**
 * The cut keeps a prefix of the JSON: with 10 characters and a cut of 25, 25 % 11 = 3 remain. The
 * + 1 lets the whole text through as well and avoids a remainder by zero for empty text.
 */
const body: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 300 }),
  fc
    .tuple(fc.oneof(envelope, anyJson), fc.nat())
    .map(([json, cut]) => bytesOf(json.slice(0, cut % (json.length + 1)))),
  anyJson.map(bytesOf),
  envelope.map(bytesOf),
  fc.string({ unit: 'binary' }).map(bytesOf),
  hugeText.map(bytesOf),
);

/**
 * Lists both sides of the accepted range's upper end, 299 and 300, and 304, which replyObject also
 * accepts; the second branch adds numbers that are no real status, such as 0.
 */
const status = fc.oneof(
  fc.constantFrom(200, 201, 204, 299, 300, 301, 304, 400, 401, 404, 500, 502, 503),
  fc.integer({ min: 0, max: 999 }),
);

const reason = fc.oneof(
  fc.constant(new TypeError('Network request failed')),
  fc.constant(new Error('socket hang up')),
  fc.anything({ maxDepth: 1 }), // some layers reject with a non-Error
);

/**
 * Weights 6, 1 and 1 make about three in four faults a reply, the kind with a body to read.
 */
const fault: fc.Arbitrary<Fault> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('reply' as const), status, body }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('network' as const), reason }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('body lost' as const), status, reason }),
  },
);

const realFetch = globalThis.fetch;
const realXhr = globalThis.XMLHttpRequest;
afterEach(() => {
  globalThis.fetch = realFetch;
  globalThis.XMLHttpRequest = realXhr;
});

function copyBuffer(bytes: Uint8Array): ArrayBuffer {
  // slice gives the copy a buffer of exactly its own length, whereas the buffer behind a view can
  // be larger. The client also cannot alter f.body, which replyObject reads afterwards.
  return bytes.slice().buffer;
}

function stubFetch(f: Fault): void {
  // Being async, the throw becomes a rejection, as with real fetch. The reply offers just status
  // and arrayBuffer, so a client calling text() or headers.get() would fail here.
  globalThis.fetch = (async () => {
    if (f.kind === 'network') throw f.reason;
    return {
      status: f.status,
      arrayBuffer: async () => {
        if (f.kind === 'body lost') throw f.reason;
        return copyBuffer(f.body);
      },
    };
  }) as unknown as typeof fetch;
}

type XhrEnd = 'onerror' | 'ontimeout' | 'onabort';

/** The upload's XMLHttpRequest, answering from the fault; a lost body becomes a dropped connection. */
function stubXhr(f: Fault, end: XhrEnd, responseKind: 'buffer' | 'text' | 'parsed'): void {
  class FaultyXhr {
    upload = { onprogress: null as ((event: ProgressEvent) => void) | null };
    responseType = '';
    status = 0;
    response: unknown = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    open() {}
    send() {
      // Deferred so send() returns first, and handlers attached right after it are still found.
      setTimeout(() => {
        if (f.kind !== 'reply') {
          this[end]?.();
          return;
        }
        this.status = f.status;
        const text = new TextDecoder().decode(f.body);
        // The kind is chosen by the test and not by responseType, so the client can meet a body it
        // did not ask for.
        if (responseKind === 'buffer') this.response = copyBuffer(f.body);
        else if (responseKind === 'text') this.response = text;
        else {
          try {
            this.response = JSON.parse(text);
          } catch {
            this.response = null;
          }
        }
        this.onload?.();
      }, 0);
    }
  }
  globalThis.XMLHttpRequest = FaultyXhr as unknown as typeof XMLHttpRequest;
}

/** The independent reading of a reply: its JSON object when the status and body allow one. */
function replyObject(f: Fault): Record<string, unknown> | null {
  if (f.kind !== 'reply') return null;
  // 299 passes and 300 does not; 304 is the one accepted status outside the 2xx range.
  if (!((f.status >= 200 && f.status <= 299) || f.status === 304)) return null;
  let value: unknown;
  try {
    // The decoder replaces invalid bytes with U+FFFD instead of throwing, so such a body can still
    // be a readable object.
    value = JSON.parse(new TextDecoder().decode(f.body));
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * No coercion: true, ' 1', '1.0' and 1.0000001 do not read as one.
 */
const readsOne = (flag: unknown) =>
  (typeof flag === 'number' && flag === 1) || (typeof flag === 'string' && flag === '1');

type Flag = 'state' | 'code';

/**
 * Success and refusal must be backed by the reply, while an error is accepted even when the flag
 * reads one, because another field may have the wrong kind. So {"state":1,"result":"x"} may end as
 * an error, but {"state":0} may not end as a success.
 */
function checkOutcome<T>(
  outcome: ApiResult<T>,
  f: Fault,
  flag: Flag,
  isValue: (value: T) => boolean,
): void {
  const reply = replyObject(f);
  switch (outcome.kind) {
    case 'success':
      expect(reply).not.toBeNull();
      expect(readsOne(reply![flag])).toBe(true);
      expect(isValue(outcome.value)).toBe(true);
      break;
    case 'refusal':
      expect(reply).not.toBeNull();
      expect(readsOne(reply![flag])).toBe(false);
      expect(typeof outcome.message).toBe('string');
      break;
    case 'error':
      break;
    default:
      throw new Error(`not an outcome: ${JSON.stringify(outcome)}`);
  }
  // no readable reply object, no success or refusal
  if (reply === null) expect(outcome.kind).toBe('error');
}

/**
 * The 'binary' unit draws from all code points except lone surrogates, so control characters and
 * emoji are passed to the requests too.
 */
const text = fc.string({ unit: 'binary', maxLength: 40 });
const optionalText = fc.option(text, { nil: null });
const isVoid = (value: unknown) => value === undefined;
const isUser = (value: unknown) => value instanceof UserModel;

/**
 * send yields a function, so that the request starts after the stub is in place. isValue takes
 * never so checks with different parameter types fit one table; the test casts it back.
 */
type Case = {
  name: string;
  flag: Flag;
  send: fc.Arbitrary<() => Promise<ApiResult<unknown>>>;
  isValue: (value: never) => boolean;
};

const submission = fc.record({
  token: optionalText,
  userName: optionalText,
  userPhone: optionalText,
  longitude: fc.double(),
  latitude: fc.double(),
  address: text,
  location: text,
  description: text,
  image: text,
  video: text,
  majorClass: optionalText,
});

/**
 * flag names the field that decides a call's reply: code for getReportPage and getReportTotal,
 * state for the others. A wrong one would make checkOutcome judge by a field the client did not
 * read.
 */
const cases: Case[] = [
  {
    name: 'heartbeat',
    flag: 'state',
    send: optionalText.map((t) => () => heartbeat(t)),
    isValue: isVoid,
  },
  {
    name: 'sendPhoneCode',
    flag: 'state',
    send: text.map((p) => () => sendPhoneCode(p)),
    isValue: isVoid,
  },
  {
    name: 'loginWithPassword',
    flag: 'state',
    send: fc.tuple(text, text).map(
      ([id, pw]) =>
        () =>
          loginWithPassword(id, pw),
    ),
    isValue: isUser,
  },
  {
    name: 'loginWithCode',
    flag: 'state',
    send: fc.tuple(text, text).map(
      ([p, c]) =>
        () =>
          loginWithCode(p, c),
    ),
    isValue: isUser,
  },
  {
    name: 'register',
    flag: 'state',
    send: fc.tuple(text, text, text).map(
      ([p, pw, c]) =>
        () =>
          register(p, pw, c),
    ),
    isValue: isVoid,
  },
  {
    name: 'getReportTypes',
    flag: 'state',
    send: fc.constant(getReportTypes),
    isValue: (v: unknown) => Array.isArray(v) && v.every((n) => typeof n === 'string'),
  },
  {
    name: 'submitReport',
    flag: 'state',
    send: submission.map((s) => () => submitReport(s)),
    isValue: isVoid,
  },
  {
    name: 'getReportPage',
    flag: 'code',
    send: fc.tuple(optionalText, fc.oneof(fc.integer({ min: 1, max: 1000 }), fc.double())).map(
      ([t, n]) =>
        () =>
          getReportPage(t, n),
    ),
    // A page may lack its total, which then reads null; getReportTotal has no such way out.
    isValue: (v: { total: unknown; content: unknown[] }) =>
      (v.total === null || Number.isInteger(v.total)) &&
      v.content.every((item) => item instanceof ReportModel),
  },
  {
    name: 'getReportTotal',
    flag: 'code',
    send: optionalText.map((t) => () => getReportTotal(t)),
    isValue: (v: unknown) => Number.isInteger(v),
  },
  {
    name: 'updateAvatar',
    flag: 'state',
    send: fc.tuple(optionalText, optionalText).map(
      ([t, h]) =>
        () =>
          updateAvatar(t, h),
    ),
    isValue: isVoid,
  },
];

describe.each(cases)('$name under any reply', ({ flag, send, isValue }) => {
  it('settles as one of the three outcomes, never throwing', async () => {
    await fc.assert(
      fc.asyncProperty(send, fault, async (request, f) => {
        // The property awaits each run before the next, so the one global stub belongs to a single
        // request. A throw from request() fails the run by itself.
        stubFetch(f);
        checkOutcome(await request(), f, flag, isValue as (value: unknown) => boolean);
      }),
      { numRuns: 150 },
    );
  });
});

describe('uploadFile under any reply', () => {
  const request = fc.record({
    formId: fc.uuid(),
    type: fc.constantFrom('image' as const, 'video' as const),
    name: text,
  });

  it('through XMLHttpRequest, whatever it hands back', async () => {
    await fc.assert(
      fc.asyncProperty(
        request,
        fault,
        fc.constantFrom<XhrEnd>('onerror', 'ontimeout', 'onabort'),
        fc.constantFrom('buffer' as const, 'text' as const, 'parsed' as const),
        async (r, f, end, responseKind) => {
          stubXhr(f, end, responseKind);
          const outcome = await uploadFile({
            formId: r.formId,
            type: r.type,
            file: { blob: new Blob([bytesOf('jpeg')]), name: r.name },
            onProgress: () => {},
          });
          // a body some layer already parsed is never taken as a reply
          if (responseKind === 'parsed' && outcome.kind !== 'error') {
            throw new Error(`parsed body accepted: ${JSON.stringify(outcome)}`);
          }
          checkOutcome(outcome, f, 'code', (v: unknown) => typeof v === 'string');
        },
      ),
      { numRuns: 150 },
    );
    // 150 runs of a whole upload each: more than Jest's default on a busy machine.
  }, 30_000);

  it('through fetch where there is no XMLHttpRequest', async () => {
    await fc.assert(
      fc.asyncProperty(request, fault, async (r, f) => {
        stubFetch(f);
        globalThis.XMLHttpRequest = undefined as unknown as typeof XMLHttpRequest;
        // The file is given by address, not as a Blob; encodeURIComponent keeps slashes and the
        // like in a drawn name from splitting the path.
        const outcome = await uploadFile({
          formId: r.formId,
          type: r.type,
          file: { uri: `file:///tmp/${encodeURIComponent(r.name)}` },
        });
        checkOutcome(outcome, f, 'code', (v: unknown) => typeof v === 'string');
      }),
      { numRuns: 150 },
    );
  });
});

describe('cancelLogin', () => {
  it('resolves whatever the network does', async () => {
    await fc.assert(
      fc.asyncProperty(optionalText, fault, async (token, f) => {
        stubFetch(f);
        // Rejections, lost bodies and refusals must all be swallowed here. No run count is given,
        // so fast-check's default of 100 applies.
        await expect(cancelLogin(token)).resolves.toBeUndefined();
      }),
    );
  });
});
