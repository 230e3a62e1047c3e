/** @jest-environment node */
import { Settings } from '@/settings';
import { startLocalServer, type LocalServer } from '@/test/local_server';
import { withNodeFetch } from '@/test/node_fetch';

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
  type ReportSubmission,
} from './index';

// Replaces the settings with a plain object, so backendUrl can be pointed at the local server and,
// in the error tests, at an address that refuses connections.
jest.mock('@/settings', () => ({ Settings: { backendUrl: '', uploadUrl: '' } }));

withNodeFetch();
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
  // Runs after the start because the server's base address is not known earlier.
  Object.assign(Settings, { backendUrl: server.base });
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  // One body that satisfies the different readers: state for the account, submission and type
  // requests, code for the report list, result for the type names, serdata for the page and the
  // total. The request table can therefore expect success without setting an answer per row.
  server.answer({ body: '{"state":1,"code":1,"result":[],"serdata":{"total":0,"content":[]}}' });
});

/**
 * Mixes the values whose encoding differs: null, an empty text, zero coordinates, a space, and
 * Chinese text with a full-width comma.
 */
const report: ReportSubmission = {
  token: 'tk',
  userName: null,
  userPhone: '13800138000',
  longitude: 0,
  latitude: 0,
  address: '',
  location: '人民路 8号',
  description: '路灯 坏了，请修',
  image: 'http://f/a.jpg,http://f/b.jpg',
  video: '',
  majorClass: '道路',
};

describe('request lines as the server sees them', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['heartbeat', () => heartbeat('tok en~*&=%'), '/user/heartbeat?token=tok+en~%2A%26%3D%25'],
    ['heartbeat without a token', () => heartbeat(null), '/user/heartbeat?token'],
    ['SMS code', () => sendPhoneCode('13800138000'), '/user/phoneCode?phone=13800138000'],
    [
      'password login',
      () => loginWithPassword('13800138000', 'a b~*&=%'),
      '/user/login?LoginID=13800138000&Password=a+b~%2A%26%3D%25',
    ],
    [
      'code login',
      () => loginWithCode('13800138000', '123456'),
      '/user/loginyzm?Phone=13800138000&code=123456',
    ],
    [
      'register',
      () => register('13800138000', 'pw 1', '654321'),
      '/user/register?Phone=13800138000&pwd=pw+1&code=654321',
    ],
    ['report types', () => getReportTypes(), '/chenguan/type'],
    [
      'report before the first fix, no user name',
      () => submitReport(report),
      '/ChenGuan/jiekou?token=tk&userId=&userName&userPhone=13800138000' +
        '&longitude=0.0&latitude=0.0&address=&location=%E4%BA%BA%E6%B0%91%E8%B7%AF+8%E5%8F%B7' +
        '&description=%E8%B7%AF%E7%81%AF+%E5%9D%8F%E4%BA%86%EF%BC%8C%E8%AF%B7%E4%BF%AE' +
        '&image=http%3A%2F%2Ff%2Fa.jpg%2Chttp%3A%2F%2Ff%2Fb.jpg&video=&majorClass=%E9%81%93%E8%B7%AF',
    ],
    [
      'report with a fix',
      () =>
        submitReport({
          ...report,
          userName: '张三',
          longitude: 120,
          latitude: 30.25,
          address: "It's (1)!",
          image: '',
          majorClass: null,
        }),
      '/ChenGuan/jiekou?token=tk&userId=&userName=%E5%BC%A0%E4%B8%89&userPhone=13800138000' +
        '&longitude=120.0&latitude=30.25&address=It%27s+%281%29%21' +
        '&location=%E4%BA%BA%E6%B0%91%E8%B7%AF+8%E5%8F%B7' +
        '&description=%E8%B7%AF%E7%81%AF+%E5%9D%8F%E4%BA%86%EF%BC%8C%E8%AF%B7%E4%BF%AE' +
        '&image=&video=&majorClass',
    ],
    ['report page', () => getReportPage('tk', 2), '/user/GetUserSBlist?token=tk&pageNumber=2'],
    ['report total', () => getReportTotal('tk'), '/user/GetUserSBlist?token=tk&pageNumber=1'],
    [
      'avatar after a failed upload',
      () => updateAvatar('tk', null),
      '/user/updateuser?token=tk&head',
    ],
    [
      'avatar',
      () => updateAvatar('tk', 'http://f/x.png'),
      '/user/updateuser?token=tk&head=http%3A%2F%2Ff%2Fx.png',
    ],
    ['logout', () => cancelLogin('tk'), '/user/Cancellation?token=tk'],
  ])('%s', async (_name, send, target) => {
    const outcome = await send();
    // every request but the unread logout is read back as an accepted reply
    if (outcome !== undefined) expect(outcome).toMatchObject({ kind: 'success' });
    // Exactly one request per call; a retry or an extra request would fail here.
    expect(server.seen).toHaveLength(1);
    const [{ line, headers, body }] = server.seen;
    expect(line).toBe(`GET ${target}`);
    // A GET must go out without a body or headers that announce one. Content-length may be missing
    // or 0, so the check below treats both alike.
    expect(headers['content-type']).toBeUndefined();
    expect(headers['transfer-encoding']).toBeUndefined();
    expect(headers['content-length'] ?? '0').toBe('0');
    expect(body.length).toBe(0);
  });
});

// Passwords, codes and tokens travel in the query string, so an error text that quoted the full
// URL would reveal them. The two rows cover a reply with a bad status and a connection that is
// never made.
describe('errors keep secrets out of their texts', () => {
  it.each([
    ['a refused status', async () => server.answer({ status: 500, body: '' })],
    ['no connection', async () => Object.assign(Settings, { backendUrl: 'http://127.0.0.1:9' })],
  ])('%s', async (_name, arrange) => {
    await arrange();
    try {
      // These calls run through settle, which turns a throw into an outcome, so Promise.all does
      // not reject and each failure can be examined.
      const outcomes = await Promise.all([
        loginWithPassword('13800138000', 'secret-pw'),
        loginWithCode('13800138000', '135790'),
        register('13800138000', 'secret-pw', '135790'),
        heartbeat('secret-token'),
      ]);
      for (const outcome of outcomes) {
        expect(outcome.kind).toBe('error');
        // String gives the error's name and message; an attached cause is not part of this check.
        const text = String((outcome as { error: unknown }).error);
        expect(text).not.toMatch(/secret|135790/);
      }
    } finally {
      // beforeEach resets the recorded requests and the answer but not the address, so it is put
      // back here, even after a failed expectation.
      Object.assign(Settings, { backendUrl: server.base });
    }
  });

  // cancelLogin does not go through settle and returns no outcome; its own catch must absorb the
  // refused connection so that logging out can continue.
  it('logout swallows a failed request', async () => {
    Object.assign(Settings, { backendUrl: 'http://127.0.0.1:9' });
    try {
      await expect(cancelLogin('tk')).resolves.toBeUndefined();
    } finally {
      Object.assign(Settings, { backendUrl: server.base });
    }
  });
});
