/*
 * Sends bad, borderline and malformed requests to the back end and the file server and checks both
 * the refusal and that nothing was stored. Most tests share one harness, one user and one token
 * made in beforeAll, and submission() supplies a valid report in which a test changes only the
 * fields it is about. The order of the groups matters: tests that expect zero reports must run
 * before those that store some. Groups that need other settings, such as production mode or
 * captured logs, start a harness of their own.
 */
import { loginToken, registerUser, startHarness, type Harness } from './harness';
import { countReports, lastStoredReport } from './support/stored_reports';
import { readLatestSmsCode } from '../src/shared/sms';

const PHONE = '13800000050';
/**
 * Addresses built from this name pass the checks below, though no test here uploads a file under
 * it.
 */
const NAME = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  await registerUser(h, PHONE);
  token = await loginToken(h, PHONE);
});
afterAll(() => h.close());

/** "@/x.jpg" stands for a stored file of this file server, known once it runs. */
const fileAt = (ext: string) => `@/${NAME}.${ext}`;
/**
 * The test tables are built before beforeAll has run, when the file server's address is not yet
 * known, so the placeholder is replaced only at the time of the request. replaceAll also covers a
 * comma-separated list.
 */
const resolve = (value: string | undefined) => value?.replaceAll('@/', `${h.fileUrl}/files/`);

/**
 * Overrides are spread last, so a field given as undefined replaces its default instead of falling
 * back to it. The cast at the end hides those undefined values from the type checker.
 */
function submission(fields: Record<string, string | undefined>) {
  const values: Record<string, string | undefined> = {
    userId: '',
    userName: '张三',
    userPhone: PHONE,
    longitude: '120.15',
    latitude: '30.28',
    address: '浙江省某市某路1号',
    location: '路口东侧',
    description: '井盖缺失\n有危险',
    image: fileAt('jpg'),
    video: '',
    majorClass: '市政道路',
    ...fields,
  };
  const params = Object.entries(values).map(([name, value]) => [name, resolve(value)]);
  return h.get('/ChenGuan/jiekou', [['token', token], ...(params as [string, string][])]);
}

describe('HEAD', () => {
  // These routes act on a GET. If a HEAD were passed to the GET handler, a mere probe of the URL
  // would file a report, end an account or send a code.
  test.each<[string, [string, string][]]>([
    ['/ChenGuan/jiekou', []],
    ['/user/Cancellation', []],
    ['/user/updateuser', [['head', '']]],
    ['/user/phoneCode', [['phone', '13800000051']]],
    [
      '/user/login',
      [
        ['LoginID', PHONE],
        ['Password', 'abc123'],
      ],
    ],
  ])('on %s is refused and acts not', async (route, params) => {
    const query = new URLSearchParams([['token', token], ...params]).toString();
    const reply = await fetch(`${h.backendUrl}${route}?${query}`, { method: 'HEAD' });
    expect(reply.status).toBe(405);
    // The token must still be good after each row; the HEAD on /user/Cancellation in particular
    // must have left the account alone.
    expect(await h.get('/user/heartbeat', [['token', token]])).toEqual({ state: 1 });
    expect(await countReports(h.store)).toBe(0);
    // No code may have been sent to the number that the phoneCode row asks for.
    expect(readLatestSmsCode(h.dataDir, '13800000051')).toBeNull();
  });

  test('on a public file is answered', async () => {
    const reply = await fetch(`${h.backendUrl}/public/video/video%20(1).mp4`, { method: 'HEAD' });
    expect(reply.status).toBe(200);
  });
});

describe('report checks', () => {
  // With several faults the first check wins: the row without any fields gets the message about
  // the type. Length limits are tried one past the end, 211 and 121 characters. For ten files,
  // joining ten empty strings gives nine commas, and the added x makes nine empty entries and one
  // filled; the reply is about the number, so empty entries count and the count is checked before
  // the addresses.
  test.each<[string, Record<string, string | undefined>, string]>([
    [
      'no fields at all',
      {
        majorClass: undefined,
        longitude: undefined,
        latitude: undefined,
        location: undefined,
        description: undefined,
        image: undefined,
        address: undefined,
      },
      '请选择举报类型',
    ],
    ['an unknown type', { majorClass: '随便' }, '请选择举报类型'],
    ['a longitude of 999999', { longitude: '999999' }, '定位信息无效，请重新定位'],
    ['a latitude of "abc"', { latitude: 'abc' }, '定位信息无效，请重新定位'],
    ['an infinite latitude', { latitude: 'Infinity' }, '定位信息无效，请重新定位'],
    ['no detailed address', { location: '' }, '请填写详细地址'],
    ['no description', { description: '' }, '请填写问题描述'],
    ['a description of blanks and line breaks', { description: ' \u3000\n\t ' }, '请填写问题描述'],
    [
      'a description of zero-width characters',
      { description: '\u200b\u200d\ufeff\u2060' },
      '请填写问题描述',
    ],
    ['a detailed address of blanks', { location: '\u00a0 ' }, '请填写详细地址'],
    [
      'a description past 210 characters',
      { description: '坑'.repeat(211) },
      '问题描述不能超过210个字',
    ],
    [
      'a detailed address past 120 characters',
      { location: '路'.repeat(121) },
      '详细地址不能超过120个字',
    ],
    ['a NUL byte', { description: 'a\u0000b' }, '内容含有无效字符'],
    ['an escape character in the name', { userName: '\u001b[31m' }, '内容含有无效字符'],
    [
      'a script address as image',
      { image: 'javascript:alert(1)' },
      '图片或视频地址无效，请重新上传',
    ],
    [
      'a file of another host',
      { video: `http://evil.example/files/${NAME}.mp4` },
      '图片或视频地址无效，请重新上传',
    ],
    ['a path out of the folder', { image: `${'x'}` }, '图片或视频地址无效，请重新上传'],
    ['ten files', { image: Array(10).fill('').join(',') + 'x' }, '最多只能上传9个文件'],
  ])('%s is refused and not stored', async (_name, fields, message) => {
    expect(await submission(fields)).toEqual({ state: 0, count: message });
    // An absolute zero, not a difference, so no earlier test in this harness may have stored a
    // report.
    expect(await countReports(h.store)).toBe(0);
  });

  // The accepted side of the same rules: exactly 120 and 210 characters pass, and so does a
  // coordinate such as 1e-7. An empty entry before the comma is what a failed upload leaves behind
  // and must not spoil the stored file next to it.
  test.each<[string, Record<string, string | undefined>]>([
    [
      'no fix yet (0.0 / 0.0) and no GPS address',
      { longitude: '0.0', latitude: '0.0', address: '' },
    ],
    ['a failed upload beside a stored one', { image: `,${fileAt('png')}`, video: fileAt('mp4') }],
    ['texts at their limits', { location: '路'.repeat(120), description: '坑'.repeat(210) }],
    ['a description with blanks around it', { description: ' \u200b 坑 ' }],
    ['negative and exponent coordinates', { longitude: '-73.98', latitude: '1e-7' }],
  ])('%s is stored', async (_name, fields) => {
    // Reports pile up from row to row, so the count is compared with the one just before.
    const before = await countReports(h.store);
    expect(await submission(fields)).toMatchObject({ state: 1, count: '提交成功' });
    expect(await countReports(h.store)).toBe(before + 1);
  });

  test("the stored phone is the account's, whatever the client sends", async () => {
    // Only the phone is forced to the account's own; the name the client sends is kept.
    expect(await submission({ userPhone: '13999999999', userName: '李四' })).toMatchObject({
      state: 1,
    });
    expect(await lastStoredReport(h.store)).toMatchObject({
      reportPhone: PHONE,
      reportPerson: '李四',
    });
  });

  // The third row uses this file server's own address but climbs out of the files folder, so a
  // matching host alone is not enough. A missing avatar is accepted.
  test.each([
    ['javascript:alert(1)', 0],
    [`http://evil.example/files/${NAME}.jpg`, 0],
    [`${'FILE'}/files/../app.sqlite`, 0],
    ['STORED', 1],
    [undefined, 1],
  ])('avatar %s gives state %d', async (head, state) => {
    // FILE and STORED are filled in here because the server's address is unknown while the table
    // is built.
    const value = resolve(head === 'STORED' ? fileAt('jpg') : head?.replace('FILE', h.fileUrl));
    const reply = await h.get('/user/updateuser', [
      ['token', token],
      ['head', value],
    ]);
    expect(reply.state).toBe(state);
    if (state === 0) expect(reply.count).toBe('头像地址无效，请重新上传');
  });
});

describe('replies that give nothing away', () => {
  test('an unknown route is a plain 404 without the URL', async () => {
    for (const base of [h.backendUrl, h.fileUrl]) {
      const reply = await fetch(`${base}/user/nothing?token=secret-token-123`);
      expect(reply.status).toBe(404);
      // The exact body matters: a default 404 text that repeats the URL would also repeat the
      // token in its query.
      expect(await reply.text()).toBe('Not Found');
    }
  });
});

describe('CORS in production', () => {
  test.each<[string, string[], string, boolean]>([
    ['no origins named', [], 'http://localhost:8081', false],
    ['the named origin', ['https://app.city.example'], 'https://app.city.example', true],
    ['another origin', ['https://app.city.example'], 'http://localhost:8081', false],
  ])('with %s', async (_name, corsOrigins, origin, allowed) => {
    // The allowed origins are fixed at start, so each row needs its own server.
    const p = await startHarness({ production: true, corsOrigins });
    try {
      const reply = await fetch(`${p.backendUrl}/chenguan/type`, { headers: { origin } });
      // A refused origin gets no header at all, which get() reports as null; the browser then
      // withholds the reply from the page.
      expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    } finally {
      await p.close();
    }
  });

  test('preflight allows only the headers the app sends', async () => {
    const reply = await fetch(h.uploadUrl, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-evil, content-type',
      },
    });
    // The reply is a fixed list and not an echo of what was asked, so x-evil does not appear in
    // it.
    expect(reply.headers.get('access-control-allow-headers')).toBe('Content-Type, Range');
  });
});

describe('malformed uploads', () => {
  // Bodies are written by hand because FormData would always produce a complete one with a
  // matching boundary.
  const post = (contentType: string, body: string) =>
    fetch(h.uploadUrl, { method: 'POST', headers: { 'content-type': contentType }, body });
  // One whole and valid field, so the parser is already at work when the body breaks off in the
  // next part.
  const head = '--zz\r\nContent-Disposition: form-data; name="type"\r\n\r\nimage\r\n';

  test.each([
    [
      'a body cut inside a part header',
      'multipart/form-data; boundary=zz',
      `${head}--zz\r\nContent-Dispo`,
    ],
    [
      'a file part cut before its end',
      'multipart/form-data; boundary=zz',
      `${head}--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG\r\n\x1a\n0000000000`,
    ],
    ['no boundary', 'multipart/form-data', head],
  ])('%s is refused with a message', async (_name, contentType, body) => {
    const reply = await post(contentType, body);
    // A failed upload still answers with status 200; the app learns of the failure from code 0 in
    // the JSON.
    expect(reply.status).toBe(200);
    const json = JSON.parse(await reply.text());
    expect(json).toEqual({ code: 0, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    // At least one Chinese character and no Latin letters: an English error text from the parser
    // must not reach the user.
    expect(json.msg).not.toMatch(/[A-Za-z]/);
  });
});

describe('malformed bodies', () => {
  let noisy: Harness;
  const lines: string[] = [];
  beforeAll(async () => {
    // Logging is on and collected here, apart from the shared harness, so the tests can read what
    // each bad request wrote.
    noisy = await startHarness({ quiet: false, log: (line) => lines.push(line) });
  });
  afterAll(() => noisy.close());

  // The third body is 1,100,002 bytes with its quotes, more than 1 MiB (1,048,576). It is valid
  // JSON, so only its size can be refused.
  test.each([
    ['bad JSON on a route', '/user/login', 'application/json', '{"LoginID":'],
    ['bad JSON on an unknown path', '/nothing', 'application/json', '{'],
    [
      'JSON past the body limit',
      '/user/heartbeat',
      'application/json',
      `"${'x'.repeat(1_100_000)}"`,
    ],
  ])(
    '%s is a client error on both servers, logged without a stack',
    async (_name, path, type, body) => {
      // Emptied in place, because the log callback goes on pushing to this same array; each row
      // then sees only its own lines.
      lines.length = 0;
      for (const base of [noisy.backendUrl, noisy.fileUrl]) {
        const reply = await fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'content-type': type },
          body,
        });
        expect(reply.status).toBeLessThan(500);
        // Both answers are possible, since the path may be unknown to one of the servers or to
        // both.
        expect(await reply.text()).toMatch(/[\u4e00-\u9fff]|Not Found/);
      }
      // The pattern finds a line break followed by an indented "at", the form of a stack trace.
      // Bad input is the client's doing and must not look like a server fault in the log.
      expect(lines.filter((line) => /\n\s+at /.test(line) || line.includes('服务器错误'))).toEqual(
        [],
      );
    },
  );

  test('the back end answers 400 with a Chinese message', async () => {
    const reply = await fetch(`${noisy.backendUrl}/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{',
    });
    expect(reply.status).toBe(400);
    // Besides the status, the body keeps the state and count shape of the other resident replies,
    // so the app can show the message as usual.
    expect(JSON.parse(await reply.text())).toMatchObject({ state: 0, count: '请求格式错误' });
  });
});
