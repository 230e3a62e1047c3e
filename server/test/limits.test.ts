/*
 * Starts real servers through the harness and checks where password guesses, SMS codes,
 * submissions, uploads and session tokens are cut off. `start` puts the running server in the
 * shared `h`, which the request helpers use by default or are handed, and the hook after each test
 * closes it. Limits and lifetimes are stepped through with the harness's fake clock, while waits
 * for background removal use real time. Requests that must look like other clients bind to other
 * 127.x addresses. The last table needs no server and checks only how an address becomes a
 * counting key.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import {
  loginToken,
  queryString,
  registerUser,
  requestCode,
  startHarness,
  type Harness,
} from './harness';
import { uploadsDir } from '../src/files/uploads';
import { clientKey } from '../src/limits/guards';
import { MAX_WRONG_TRIES } from '../src/residents/sms_codes';
import { type AbuseLimits, NO_COUNT_LIMITS } from '../src/shared/config';
import { readLatestSmsCode } from '../src/shared/sms';

// Many requests per test, on a machine that may be busy.
jest.setTimeout(30_000);

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
const PHONE = '13800000080';
/**
 * 12 + 1000 = 1012 bytes; the byte-limit tests below do their sums with this length.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  Buffer.alloc(1000, 5),
]);

/** A GET sent from a given loopback address, as from another client. */
function getFrom(
  h: Harness,
  from: string,
  route: string,
  params: [string, string | undefined][],
): Promise<Record<string, any>> {
  const url = new URL(h.backendUrl);
  return new Promise((resolve, reject) => {
    // `http.get` can bind a source address through `localAddress`. With `agent: false` each
    // request opens its own socket, so none reuses a connection made from another address.
    const request = http.get(
      {
        host: url.hostname,
        port: url.port,
        localAddress: from,
        path: `${route}?${queryString(params)}`,
        agent: false,
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(JSON.parse(body)));
      },
    );
    request.on('error', reject);
  });
}

/**
 * Hands back refusals as well as successes, unlike `loginToken`, which fails the test unless the
 * state is 1.
 */
const login = (h: Harness, from: string, password: string, phone = PHONE) =>
  getFrom(h, from, '/user/login', [
    ['LoginID', phone],
    ['Password', password],
  ]);

async function codeLogin(h: Harness, phone: string, code: string, from = '127.0.0.1') {
  return getFrom(h, from, '/user/loginyzm', [
    ['Phone', phone],
    ['code', code],
  ]);
}

let h: Harness;
/**
 * `abuse` is passed even when empty, so it replaces the harness's NO_COUNT_LIMITS: the tests that
 * call `start()` bare run against the server's own default limits. `extra` is spread last and can
 * set any other start option.
 */
async function start(abuse: Partial<AbuseLimits> = {}, extra = {}) {
  h = await startHarness({ abuse, ...extra });
}
afterEach(async () => {
  // Only the tests that started a server close one.
  const started = h;
  // Cleared before closing, so that a later test which starts no server finds `h` undefined
  // instead of closing this one a second time.
  h = undefined as unknown as Harness;
  await started?.close();
});

describe('password guessing', () => {
  beforeEach(async () => {
    await start();
    await registerUser(h, PHONE);
  });

  test('a flood from one address is cut early; the right password from another logs in', async () => {
    const replies = [];
    // One at a time, so the order of the replies is the order of the tries: entries 0 to 19 are
    // checked as wrong passwords and 20 to 29 are already refused.
    for (let i = 0; i < 30; i++) replies.push((await login(h, '127.0.0.2', `guess${i}`)).count);
    expect(replies.slice(0, 20)).toEqual(Array(20).fill('账号或密码错误'));
    expect(new Set(replies.slice(20))).toEqual(new Set(['登录尝试过于频繁，请稍后再试']));
    // Refused before the password is checked: even the right one.
    expect((await login(h, '127.0.0.2', 'abc123')).state).toBe(0);
    // The refusal belongs to the address. The account has 20 failures by now, short of the 50 that
    // lock it in the next test.
    expect((await login(h, '127.0.0.3', 'abc123')).state).toBe(1);
    h.advance(HOUR);
    expect((await login(h, '127.0.0.2', 'abc123')).state).toBe(1);
  });

  test('an account locked by guesses from many addresses opens with an SMS-code login', async () => {
    for (let i = 0; i < 50; i++) {
      expect((await login(h, `127.0.1.${1 + (i % 5)}`, `guess${i}`)).count).toBe('账号或密码错误');
    }
    // This address has not failed before, so the refusal of the right password can come only from
    // the account's count.
    const locked = await login(h, '127.0.0.9', 'abc123');
    expect(locked).toEqual({ state: 0, count: '密码错误次数过多，请稍后再试或使用验证码登录' });
    // An unknown phone reads the same once guessed as often: the lock tells nothing.
    for (let i = 0; i < 51; i++) await login(h, `127.0.2.${1 + (i % 5)}`, `g${i}`, '13900000099');
    expect((await login(h, '127.0.0.9', 'abc123', '13900000099')).count).toBe(locked.count);

    // Registration already asked for a code for this phone; the step puts more than a minute
    // between the two requests.
    h.advance(61_000);
    const code = await requestCode(h, PHONE);
    expect((await codeLogin(h, PHONE, code)).state).toBe(1);
    // Only 61 seconds have passed since the lock, so it is the code login that opened the password
    // login again, not time.
    expect((await login(h, '127.0.0.9', 'abc123')).state).toBe(1);
  });
});

describe('SMS codes', () => {
  test('after 5 wrong codes a new code still works, within the day’s limit', async () => {
    await start();
    await registerUser(h, PHONE);
    h.advance(61_000);
    const first = await requestCode(h, PHONE);
    // Picks a value sure to differ from the code just issued.
    const wrong = first === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) expect((await codeLogin(h, PHONE, wrong)).count).toBe('验证码错误');
    // The sixth try carries the right code and is still refused: five misses use a code up,
    // whatever comes next.
    expect((await codeLogin(h, PHONE, first)).count).toBe('验证码错误次数过多，请重新获取');
    h.advance(61_000);
    expect((await codeLogin(h, PHONE, await requestCode(h, PHONE))).state).toBe(1);

    // Asking for new codes does not buy one address more guesses: ten wrong ones a day from it.
    h.advance(61_000);
    await requestCode(h, PHONE);
    // Misses from this address now stand at 5 + 4 = 9, as the successful login in between did not
    // reset the day's count. The next miss is the tenth and still reads as a plain wrong code;
    // after it even the right code is refused until the next day.
    for (let i = 0; i < 4; i++) await codeLogin(h, PHONE, wrong);
    h.advance(61_000);
    const last = await requestCode(h, PHONE);
    expect((await codeLogin(h, PHONE, wrong)).count).toBe('验证码错误');
    expect((await codeLogin(h, PHONE, last)).count).toBe('验证码错误次数过多，请明天再试');
    h.advance(DAY);
    expect((await codeLogin(h, PHONE, await requestCode(h, PHONE))).state).toBe(1);
  });

  test('a stranger who locks the password and misses codes all day leaves the owner a way in', async () => {
    await start();
    await registerUser(h, PHONE);
    // Ten guesses from each of five addresses, as above, lock the account without any address
    // reaching its own limit.
    for (let i = 0; i < 50; i++) await login(h, `127.0.1.${1 + (i % 5)}`, `guess${i}`);
    expect((await login(h, '127.0.0.9', 'abc123')).state).toBe(0);
    const stranger = '127.0.3.1';
    const misses = [];
    // Three rounds of five make 15 tries. The first two rounds use up the ten misses, so the third
    // is refused for the day although it has a fresh code.
    for (let round = 0; round < 3; round++) {
      h.advance(61_000);
      const code = await requestCode(h, PHONE);
      const wrong = code === '000000' ? '000001' : '000000';
      for (let i = 0; i < 5; i++) misses.push((await codeLogin(h, PHONE, wrong, stranger)).count);
    }
    // The stranger's own figures: five tries a code, ten wrong codes a day.
    expect(misses.slice(0, 10)).toEqual(Array(10).fill('验证码错误'));
    expect(new Set(misses.slice(10))).toEqual(new Set(['验证码错误次数过多，请明天再试']));
    h.advance(61_000);
    expect((await codeLogin(h, PHONE, await requestCode(h, PHONE))).state).toBe(1);
    expect((await login(h, '127.0.0.9', 'abc123')).state).toBe(1);
  });

  test('codes per address, per phone and in total are limited; expired codes are removed', async () => {
    await start({ smsPerMinute: 15 }, { housekeepingMs: 50 });
    const send = (from: string, phone: string) =>
      getFrom(h, from, '/user/phoneCode', [['phone', phone]]);
    // Eleven different phones, 13900000000 to 13900000010, so that no phone is asked for twice and
    // only the address can be what runs out.
    const phones = Array.from({ length: 11 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    for (const phone of phones.slice(0, 10)) expect((await send('127.0.0.2', phone)).state).toBe(1);
    expect(await send('127.0.0.2', phones[10])).toEqual({
      state: 0,
      count: '验证码发送过于频繁，请稍后再试',
    });
    // A refused request must not send a code either.
    expect(readLatestSmsCode(h.dataDir, phones[10])).toBeNull();
    // These bring the codes sent to 10 + 5 = 15, the total set for a minute. The refused eleventh
    // request must not count, or the last of these five would fail.
    for (let i = 0; i < 5; i++) {
      expect((await send('127.0.0.3', `1391000000${i}`)).state).toBe(1);
    }
    // A new address and a new phone, so only the total can refuse it, and the message differs from
    // the one for an address.
    expect((await send('127.0.0.4', '13920000000')).count).toBe('验证码发送繁忙，请稍后再试');
    h.advance(60_000);
    expect((await send('127.0.0.4', '13920000000')).state).toBe(1);

    h.advance(11 * 60_000);
    // The fake clock decides what has expired, but the removal runs in the background in real
    // time. So this polls for up to 100 × 50 ms, about five seconds, and the check after the loop
    // fails if rows are still left.
    for (let i = 0; i < 100; i++) {
      const left = await h.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes');
      if (Number(left?.n) === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await h.store.get('SELECT COUNT(*) AS n FROM sms_codes')).toEqual({ n: 0 });
  });

  test('the code login answers alike for known and unknown phones until the code is right', async () => {
    await start();
    await registerUser(h, PHONE);
    const unknown = '13900000077';
    for (const phone of [PHONE, unknown]) {
      // Registration has already asked for a code for PHONE while the other phone never had one,
      // so either answer is accepted here.
      expect((await codeLogin(h, phone, '123456')).count).toMatch(/^请先获取验证码$|^验证码已失效/);
    }
    expect((await codeLogin(h, unknown, '123456')).count).toBe('请先获取验证码');
    h.advance(61_000);
    const known = await requestCode(h, PHONE);
    const other = await requestCode(h, unknown);
    const miss = (code: string) => (code === '999999' ? '999998' : '999999');
    expect((await codeLogin(h, PHONE, miss(known))).count).toBe('验证码错误');
    expect((await codeLogin(h, unknown, miss(other))).count).toBe('验证码错误');
    // That the phone has no account is told only to someone who holds the code sent to it.
    expect((await codeLogin(h, unknown, other)).count).toBe('该手机号未注册');
    expect((await codeLogin(h, PHONE, known)).state).toBe(1);
  });
});

describe('reports and uploads', () => {
  const report = (token: string, image = '') =>
    h.get('/ChenGuan/jiekou', [
      ['token', token],
      ['longitude', '0.0'],
      ['latitude', '0.0'],
      ['location', '路口'],
      ['description', '井盖缺失'],
      ['image', image],
      ['majorClass', '市政道路'],
    ]);

  // Returns the parsed reply without checking it, so tests can read refusals too. `fetch` sends
  // every upload from the same loopback address, so they all count together.
  async function upload(
    file = PNG,
  ): Promise<{ code: number; msg: string; serdata?: { url: string } }> {
    const form = new FormData();
    form.append('type', 'image');
    form.append('file', new Blob([new Uint8Array(file)]), 'a.png');
    return JSON.parse(await (await fetch(h.uploadUrl, { method: 'POST', body: form })).text());
  }

  test('submissions per account and day are limited', async () => {
    await start({ reportsPerAccountPerDay: 3 });
    await registerUser(h, PHONE);
    await registerUser(h, '13800000081');
    const token = await loginToken(h, PHONE);
    for (let i = 0; i < 3; i++) expect((await report(token)).state).toBe(1);
    expect(await report(token)).toEqual({ state: 0, count: '今日提交次数已达上限，请明天再试' });
    expect((await report(await loginToken(h, '13800000081'))).state).toBe(1);
    // The token was last used a full day earlier and is used again below, so the default session
    // lifetimes must outlast a day without use.
    h.advance(DAY);
    expect((await report(token)).state).toBe(1);
  });

  test('uploads per address are limited by count and by bytes', async () => {
    await start({ uploadsPerAddressPerHour: 3 });
    for (let i = 0; i < 3; i++) expect((await upload()).code).toBe(1);
    expect(await upload()).toEqual({ code: 0, msg: '上传过于频繁，请稍后再试' });
    h.advance(HOUR);
    // `start` is about to replace `h`, and the hook closes only the server `h` holds at the end,
    // so this one is closed by hand.
    await h.close();
    // Room for two photos, and for the form around the second but not the third.
    await start({ uploadBytesPerAddressPerHour: 2 * PNG.length + 1024 });
    // The limit is 2 × 1012 + 1024 = 3048 bytes. Two stored photos leave 1024, and a third takes
    // 1012 of that, leaving 12 bytes, too few for its form.
    expect((await upload()).code).toBe(1);
    expect((await upload()).code).toBe(1);
    expect(await upload()).toEqual({ code: 0, msg: '上传流量已达上限，请稍后再试' });
  });

  test('parallel uploads from one address never store more than the byte limit', async () => {
    const MIB = 1024 * 1024;
    await start({ uploadBytesPerAddressPerHour: MIB });
    // Padded to exactly half a MiB. Two such files alone would fill the limit to the byte, so with
    // the form around them only one of the 50 can be accepted.
    const half = Buffer.concat([PNG, Buffer.alloc(MIB / 2 - PNG.length, 5)]);
    const replies = await Promise.all(Array.from({ length: 50 }, () => upload(half)));
    const dir = uploadsDir(h.dataDir);
    // Adds up what is really on disk, as the replies alone would not show a file stored beyond the
    // limit.
    const stored = fs
      .readdirSync(dir)
      .reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
    expect(stored).toBeLessThanOrEqual(MIB);
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    expect(new Set(replies.filter((reply) => reply.code !== 1).map((reply) => reply.msg))).toEqual(
      new Set(['上传流量已达上限，请稍后再试']),
    );
    // The refused ones gave their reservations back: the rest of the hour takes a small photo.
    expect((await upload()).code).toBe(1);
  });

  test('an upload of unknown length may store no more than what is left of the hour', async () => {
    const MIB = 1024 * 1024;
    await start({ uploadBytesPerAddressPerHour: MIB });
    const form = new FormData();
    form.append('type', 'image');
    form.append('file', new Blob([new Uint8Array(Buffer.concat([PNG, Buffer.alloc(2 * MIB)]))]));
    // `Response` encodes the form as a multipart stream and supplies the matching content type.
    // Its boundary must be sent along, or the server could not find the parts.
    const body = new Response(form);
    // Streamed without a Content-Length, so the server cannot know the size in advance.
    const reply = await fetch(h.uploadUrl, {
      method: 'POST',
      headers: { 'content-type': body.headers.get('content-type')! },
      body: body.body,
      duplex: 'half',
    } as RequestInit);
    expect(JSON.parse(await reply.text())).toEqual({
      code: 0,
      msg: '上传流量已达上限，请稍后再试',
    });
    // The part received before the cut must not stay on disk, and the small upload after it shows
    // that the hour's allowance was not used up.
    expect(fs.readdirSync(uploadsDir(h.dataDir))).toEqual([]);
    expect((await upload()).code).toBe(1);
  });

  test('uploads no report or avatar names are removed after the grace period', async () => {
    await start({}, { housekeepingMs: 50 });
    await registerUser(h, PHONE);
    const token = await loginToken(h, PHONE);
    const [orphan, inReport, avatar] = [await upload(), await upload(), await upload()].map(
      (reply) => reply.serdata!.url,
    );
    expect((await report(token, inReport)).state).toBe(1);
    expect(
      (
        await h.get('/user/updateuser', [
          ['token', token],
          ['head', avatar],
        ])
      ).state,
    ).toBe(1);
    const files = () => fs.readdirSync(uploadsDir(h.dataDir)).sort();
    // Real time for several housekeeping rounds at 50 ms. The fake clock has not moved, so even
    // the upload nothing names must survive them.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(files()).toHaveLength(3);
    h.advance(DAY);
    for (let i = 0; i < 100 && files().length > 2; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The last part of an upload's URL is its file name on disk, so the two named uploads can be
    // compared with the folder directly.
    expect(files()).toEqual([path.basename(inReport), path.basename(avatar)].sort());
    expect(path.basename(orphan)).not.toBe('');
  });
});

/** GETs on one warm connection each, written in the same moment, so that they race. */
async function burst(
  h: Harness,
  count: number,
  from: string,
  route: string,
  params: [string, string][],
): Promise<string[]> {
  const url = new URL(h.backendUrl);
  // As many sockets as requests, so none waits in the agent's queue, and kept open so that the
  // second round can reuse them.
  const agent = new http.Agent({ keepAlive: true, maxSockets: count, localAddress: from });
  const send = (target: string) =>
    new Promise<Record<string, any>>((resolve, reject) => {
      const request = http.get(
        { host: url.hostname, port: url.port, path: target, agent },
        (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve(JSON.parse(body)));
        },
      );
      request.on('error', reject);
    });
  try {
    // A harmless first round opens all the connections. Without it, the time each takes to connect
    // would spread the real requests out and they might not race.
    await Promise.all(Array.from({ length: count }, () => send('/chenguan/type')));
    const target = `${route}?${queryString(params)}`;
    const replies = await Promise.all(Array.from({ length: count }, () => send(target)));
    return replies.map((reply) => reply.count as string);
  } finally {
    // Closes the kept-alive sockets even when a request failed, so none stays open into the
    // server's shutdown.
    agent.destroy();
  }
}

describe('limits under 200 parallel requests', () => {
  type Case = {
    what: string;
    limits: Partial<AbuseLimits>;
    allowed: number;
    passed: string;
    /** Sets up once; gives the request sent 200 times at once. */
    prepare(): Promise<[string, [string, string][]]>;
  };
  test.each<Case>([
    {
      what: 'wrong tries on one SMS code',
      limits: {},
      allowed: MAX_WRONG_TRIES,
      passed: '验证码错误',
      // This case sets no limits, so all that can stop the tries is MAX_WRONG_TRIES, which holds
      // even with NO_COUNT_LIMITS.
      async prepare() {
        const code = await requestCode(h, PHONE);
        const wrong = code === '000000' ? '000001' : '000000';
        return [
          '/user/loginyzm',
          [
            ['Phone', PHONE],
            ['code', wrong],
          ],
        ];
      },
    },
    {
      what: 'wrong passwords from one address',
      limits: { loginFailuresPerAddress: 20 },
      allowed: 20,
      passed: '账号或密码错误',
      prepare: async () => [
        '/user/login',
        [
          ['LoginID', PHONE],
          ['Password', 'wrong1'],
        ],
      ],
    },
    {
      what: 'submissions of one account a day',
      limits: { reportsPerAccountPerDay: 5 },
      allowed: 5,
      passed: '提交成功',
      async prepare() {
        const token = await loginToken(h, PHONE);
        return [
          '/ChenGuan/jiekou',
          [
            ['token', token],
            ['longitude', '0.0'],
            ['latitude', '0.0'],
            ['location', '路口'],
            ['description', '井盖缺失'],
            ['majorClass', '市政道路'],
          ],
        ];
      },
    },
  ])('$what stop at the limit', async ({ limits, allowed, passed, prepare }) => {
    // The case's limits are spread last and win over NO_COUNT_LIMITS, so just the one under test
    // can refuse. The connection setting is there because the burst opens 200 connections from one
    // address.
    await start(
      { ...NO_COUNT_LIMITS, ...limits },
      { connections: { maxConnectionsPerAddress: 0 } },
    );
    await registerUser(h, PHONE);
    h.advance(61_000);
    const [route, params] = await prepare();
    const replies = await burst(h, 200, '127.0.0.2', route, params);
    // Exact on purpose: more would mean that racing requests slipped past the count, fewer that
    // some were refused too soon. With 20 allowed, the other 180 must read differently.
    expect(replies.filter((reply) => reply === passed).length).toBe(allowed);
  });
});

describe('token lifetimes', () => {
  const beat = (token: string) => h.get('/user/heartbeat', [['token', token]]);

  test('a token unused for the idle time ends; one in use ends at the absolute lifetime', async () => {
    await start({ sessionIdleMs: HOUR, sessionMaxMs: 5 * HOUR });
    await registerUser(h, PHONE);
    const idle = await loginToken(h, PHONE);
    // Exactly the idle time, not a moment more: the token has already ended when the limit is
    // reached.
    h.advance(HOUR);
    expect(await beat(idle)).toEqual({ state: 0, count: '登录信息失效，请重新登录' });

    const busy = await loginToken(h, PHONE);
    // Nine half-hour steps reach 4.5 hours, and each heartbeat restarts the idle time. The tenth
    // step reaches 5 hours, where the token ends although it was used half an hour before.
    for (let i = 0; i < 9; i++) {
      h.advance(HOUR / 2);
      expect(await beat(busy)).toEqual({ state: 1 });
    }
    h.advance(HOUR / 2);
    expect((await beat(busy)).state).toBe(0);
    expect((await beat(await loginToken(h, PHONE))).state).toBe(1);
  });
});

// IPv4 counts as a whole address, also when written inside IPv6. IPv6 counts by its first four
// groups, since one client often holds a whole /64 and could otherwise change address for each
// try. Shortened forms are filled in and leading zeros dropped first, so 2001:db8::1 becomes
// 2001:db8:0:0::/64.
test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:10.1.2.3', '10.1.2.3'],
  ['2001:db8:85a3:0012:8a2e:370:7334:1', '2001:db8:85a3:12::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['2001:db8:1:2::', '2001:db8:1:2::/64'],
  ['::1', '0:0:0:0::/64'],
])('the limits count %s as %s', (ip, key) => {
  expect(clientKey(ip)).toBe(key);
});
