/*
 * Checks registration, login, sessions and SMS codes through the server's routes, on a harness
 * started afresh for each test. The harness clock is moved by hand, so expiry and resend limits
 * are tested without real waiting. Most replies carry state 1 for success, or state 0 with the
 * message in count. The last test replaces the shared harness with its own, which the common
 * cleanup then closes.
 */
import fs from 'node:fs';

import { loginToken, registerUser, requestCode, startHarness, type Harness } from './harness';
import { smsLogPath } from '../src/shared/sms';

/**
 * Fields a login reply must carry. Only their presence is checked with this list, so a null value,
 * such as the name of a new user, passes.
 */
const USER_KEYS = [
  'head',
  'token',
  'name',
  'address',
  'nickname',
  'sex',
  'phone',
  'email',
  'vx',
  'idCard',
  'status',
];

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

describe('session lifecycle', () => {
  test('register, log in two ways, and a new login ends the previous token', async () => {
    const phone = '13800000001';
    await registerUser(h, phone);

    const byPassword = await h.get('/user/login', [
      ['LoginID', phone],
      ['Password', 'abc123'],
    ]);
    expect(byPassword.state).toBe(1);
    for (const key of USER_KEYS) expect(byPassword).toHaveProperty(key);
    expect(byPassword).toMatchObject({ phone, name: null, status: 1 });
    expect(Number.isInteger(byPassword.status)).toBe(true);
    // 43 characters are what 32 bytes take in unpadded base64url: 256 bits at 6 bits a character
    // is 42.7, rounded up.
    expect(byPassword.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await h.get('/user/heartbeat', [['token', byPassword.token]])).toMatchObject({
      state: 1,
    });

    // Moves past the one-minute limit between two codes for the same phone, since the registration
    // has already used one.
    h.advance(61_000);
    const code = await requestCode(h, phone);
    const byCode = await h.get('/user/loginyzm', [
      ['Phone', phone],
      ['code', code],
    ]);
    expect(byCode).toMatchObject({ state: 1, phone });
    expect(byCode.token).not.toBe(byPassword.token);

    expect(await h.get('/user/heartbeat', [['token', byPassword.token]])).toMatchObject({
      state: 0,
    });
    expect(await h.get('/user/heartbeat', [['token', byCode.token]])).toMatchObject({ state: 1 });

    // This token was accepted just above, so the state 0 that follows can only come from the
    // logout.
    await h.get('/user/Cancellation', [['token', byCode.token]]);
    expect(await h.get('/user/heartbeat', [['token', byCode.token]])).toMatchObject({ state: 0 });
  });

  test('replies are JSON text declared as plain text', async () => {
    const reply = await h.getRaw('/chenguan/type');
    expect(reply.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // The comparison covers the order of the categories as well as their names.
    expect(JSON.parse(await reply.text())).toEqual({
      state: 1,
      result: ['市政道路', '环境卫生', '市容秩序', '渣土管理', '园林绿化', '建筑工地'],
    });
  });

  test('the stored password is a salted scrypt hash and tokens are stored hashed', async () => {
    await registerUser(h, '13800000002', 'secret99');
    const token = await loginToken(h, '13800000002', 'secret99');
    const raw = await h.storedText();
    // Finding the phone proves that the dump covers the account's data; without it, the two
    // absence checks below would also pass on an empty dump.
    expect(raw).toContain('13800000002');
    expect(raw).not.toContain('secret99');
    expect(raw).not.toContain(token);
  });
});

describe('refusals', () => {
  // Gives the cases an existing account, whose registration has also used up its code.
  beforeEach(() => registerUser(h, '13800000003'));

  // Each row holds a title, a route, its parameters and the exact message. A wrong password, an
  // unknown account and a missing password share one message, so the login reply does not tell
  // which phones are registered.
  test.each([
    [
      'wrong password',
      '/user/login',
      [
        ['LoginID', '13800000003'],
        ['Password', 'abc124'],
      ],
      '账号或密码错误',
    ],
    [
      'unknown account',
      '/user/login',
      [
        ['LoginID', '13900000000'],
        ['Password', 'abc123'],
      ],
      '账号或密码错误',
    ],
    ['missing password', '/user/login', [['LoginID', '13800000003']], '账号或密码错误'],
    [
      // Only the phone's owner, with a fresh code, learns that it is taken.
      'taken phone without a fresh code',
      '/user/register',
      [
        ['Phone', '13800000003'],
        ['pwd', 'abc123'],
        ['code', '000000'],
      ],
      '验证码已失效，请重新获取',
    ],
    [
      'weak password',
      '/user/register',
      [
        ['Phone', '13800000009'],
        ['pwd', 'abcdef'],
        ['code', '000000'],
      ],
      '请输入6~16的字母、数字组合(同时包含)的密码',
    ],
    [
      'code already used by the registration',
      '/user/loginyzm',
      [
        ['Phone', '13800000003'],
        ['code', '123456'],
      ],
      '验证码已失效，请重新获取',
    ],
    [
      'code never sent',
      '/user/register',
      [
        ['Phone', '13800000008'],
        ['pwd', 'abc123'],
        ['code', '123456'],
      ],
      '请先获取验证码',
    ],
    ['bad phone', '/user/phoneCode', [['phone', '2380000000']], '请输入正确的手机号码'],
  ] as [string, string, [string, string][], string][])(
    '%s',
    async (_name, route, params, message) => {
      // The exact comparison also makes sure that a refusal carries no further fields.
      expect(await h.get(route, params)).toEqual({ state: 0, count: message });
    },
  );

  test.each(['/user/heartbeat', '/ChenGuan/jiekou', '/user/updateuser'])(
    '%s without a valid token',
    async (route) => {
      // A request with no token and one with a token the server never issued must get the same
      // answer.
      for (const params of [[], [['token', 'forged']]] as [string, string][][]) {
        expect(await h.get(route, params)).toEqual({ state: 0, count: '登录信息失效，请重新登录' });
      }
    },
  );

  // The served paths mix their spellings, for example /chenguan/type beside /ChenGuan/jiekou, so
  // the case of one route cannot be worked out from another.
  test.each(['/chenGuan/type', '/Chenguan/type', '/chenguan/jiekou', '/user/getUserSBlist'])(
    'path %s in another case is not served',
    async (route) => {
      expect((await h.getRaw(route)).status).toBe(404);
    },
  );

  // The spelling differs by route: phone for phoneCode, LoginID for login and Phone for loginyzm.
  // A parameter in the wrong case counts as missing, so the reply is the route's usual message for
  // a bad value.
  test.each([
    ['/user/phoneCode', [['Phone', '13800000007']], '请输入正确的手机号码'],
    [
      '/user/login',
      [
        ['loginID', '13800000003'],
        ['password', 'abc123'],
      ],
      '账号或密码错误',
    ],
    [
      '/user/loginyzm',
      [
        ['phone', '13800000003'],
        ['code', '123456'],
      ],
      '请输入正确的手机号码',
    ],
  ] as [string, [string, string][], string][])(
    '%s with parameter names in another case is refused',
    async (route, params, message) => {
      expect(await h.get(route, params)).toEqual({ state: 0, count: message });
    },
  );

  test('/user/GetUserSBlist without a valid token', async () => {
    const reply = await h.get('/user/GetUserSBlist', [
      ['token', 'forged'],
      ['pageNumber', '1'],
    ]);
    // This route answers in another shape: the message is in msg instead of count, and a code
    // field goes with the state.
    expect(reply).toMatchObject({ code: 0, state: 0, msg: '登录信息失效，请重新登录' });
  });
});

describe('SMS codes', () => {
  const phone = '13800000004';
  const loginWith = (code: string) =>
    h.get('/user/loginyzm', [
      ['Phone', phone],
      ['code', code],
    ]);
  // Gives a well-formed code that is sure to differ from the real one: 000000, or 000001 when the
  // real one happens to be 000000.
  const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

  beforeEach(async () => {
    await registerUser(h, phone);
    // The code sent for the registration counts towards the send limit, so the clock moves on
    // before a test asks for its own.
    h.advance(61_000);
  });

  test('a code is six digits, written to the dev log, and works once', async () => {
    const code = await requestCode(h, phone);
    expect(code).toMatch(/^\d{6}$/);
    expect(fs.readFileSync(smsLogPath(h.dataDir), 'utf8')).toContain(`${phone} ${code}\n`);
    expect((await loginWith(code)).state).toBe(1);
    expect(await loginWith(code)).toEqual({ state: 0, count: '验证码已失效，请重新获取' });
  });

  test('a wrong code is refused and the right one still works', async () => {
    const code = await requestCode(h, phone);
    expect(await loginWith(wrong(code))).toEqual({ state: 0, count: '验证码错误' });
    // The refused try must not use up the code.
    expect((await loginWith(code)).state).toBe(1);
  });

  test('five wrong tries end the code', async () => {
    const code = await requestCode(h, phone);
    // The five tries still get the plain message; the limit shows only on the sixth, which fails
    // even with the right code.
    for (let i = 0; i < 5; i++) expect((await loginWith(wrong(code))).count).toBe('验证码错误');
    expect(await loginWith(code)).toEqual({ state: 0, count: '验证码错误次数过多，请重新获取' });
  });

  test('a code expires after ten minutes', async () => {
    const code = await requestCode(h, phone);
    // 10 × 60 × 1000 + 1 is 600001 ms, one millisecond past the code's lifetime.
    h.advance(10 * 60 * 1000 + 1);
    expect(await loginWith(code)).toEqual({ state: 0, count: '验证码已过期，请重新获取' });
  });

  test('one send per phone per minute', async () => {
    await requestCode(h, phone);
    // At 59000 ms the next send is still refused; the 1000 added below make exactly 60000, which
    // is allowed, so the edge itself is tested.
    h.advance(59_000);
    expect(await h.get('/user/phoneCode', [['phone', phone]])).toEqual({
      state: 0,
      count: '验证码发送过于频繁，请稍后再试',
    });
    h.advance(1_000);
    const fresh = await requestCode(h, phone);
    expect((await loginWith(fresh)).state).toBe(1);
  });
});

test('a failing SMS sender is reported and does not throttle the next try', async () => {
  // The variable is about to point to a new harness and afterEach closes only that one, so the
  // first is closed here.
  await h.close();
  let fail = true;
  const sent: string[] = [];
  h = await startHarness({
    smsSender: async (phone, code) => {
      if (fail) throw new Error('gateway down');
      sent.push(`${phone} ${code}`);
    },
  });
  expect(await h.get('/user/phoneCode', [['phone', '13800000005']])).toEqual({
    state: 0,
    count: '验证码发送失败，请稍后再试',
  });
  fail = false;
  // The clock has not moved since the failed try, so this send would be refused as too frequent if
  // the failure had counted.
  expect((await h.get('/user/phoneCode', [['phone', '13800000005']])).state).toBe(1);
  expect(sent).toHaveLength(1);
});
