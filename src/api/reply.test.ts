/*
 * Fixes by example which status and body give success, refusal or error. replyWith swaps the
 * global fetch for a canned reply, a request function from the API is called, and expectOutcome
 * compares what it returns. The first table varies status and body through sendPhoneCode, and the
 * last keeps status 200 and varies the fields that particular requests read. parseReplyBody is
 * also called directly, with kinds of body that the canned fetch does not give.
 */
import { ReportModel } from '@/models/report_model';
import { UserModel } from '@/models/user_model';

import {
  getReportPage,
  getReportTotal,
  getReportTypes,
  loginWithPassword,
  sendPhoneCode,
  type ApiResult,
} from './index';
import { parseReplyBody } from './reply';

// Runs under the app's preset, so replies are decoded by the same TextDecoder the phones use.

type Expected = 'error' | ApiResult<unknown>;

/**
 * Taken before replyWith first overwrites the global; afterEach puts it back so no canned reply
 * reaches the next test.
 */
const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * Text is sent as UTF-8 bytes, while a Uint8Array goes out untouched, which is how badByte brings
 * in invalid input.
 */
function replyWith(status: number, body: string | Uint8Array): void {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  globalThis.fetch = jest.fn(async () => ({
    status,
    arrayBuffer: async () => bytes.slice().buffer,
  })) as unknown as typeof fetch;
}

function expectOutcome(outcome: ApiResult<unknown>, expected: Expected): void {
  // For an error just the kind and an Error instance count, not its message. toEqual also treats a
  // missing value and undefined alike.
  if (expected === 'error') expect(outcome).toEqual({ kind: 'error', error: expect.any(Error) });
  else expect(outcome).toEqual(expected);
}

/**
 * 0xff cannot occur in UTF-8, so the decoder puts one U+FFFD between the two characters and the
 * JSON around it still parses.
 */
const badByte = Uint8Array.from([
  ...new TextEncoder().encode('{"state":0,"count":"坏'),
  0xff,
  ...new TextEncoder().encode('了"}'),
]);

describe('reading a state/count reply', () => {
  // The edges: 299 and 304 are accepted, 300 is not. A missing flag, or one that is neither 1 nor
  // "1", is a refusal and not an error. A count of 12 does no harm beside state 1 but gives an
  // error beside state 0, where it is needed as the message; left out, the message is empty.
  it.each<[number, string | Uint8Array, Expected]>([
    [200, '{"state":1}', { kind: 'success', value: undefined }],
    [200, '{"state":"1"}', { kind: 'success', value: undefined }],
    [304, '{"state":1}', { kind: 'success', value: undefined }],
    [299, '{"state":1}', { kind: 'success', value: undefined }],
    [200, '{"state":1,"count":12}', { kind: 'success', value: undefined }],
    [200, '{"state":0,"count":"手机号已注册"}', { kind: 'refusal', message: '手机号已注册' }],
    [200, '{"state":"0"}', { kind: 'refusal', message: '' }],
    [200, '{"count":"请重试"}', { kind: 'refusal', message: '请重试' }],
    [200, '{"state":true}', { kind: 'refusal', message: '' }],
    [200, '{"state":[1]}', { kind: 'refusal', message: '' }],
    [200, '{"state":"1.0"}', { kind: 'refusal', message: '' }],
    [200, badByte, { kind: 'refusal', message: '坏\uFFFD了' }],
    [200, '{"state":0,"count":12}', 'error'],
    [200, '{"state":0,"count":{"text":"x"}}', 'error'],
    [500, '{"state":1}', 'error'],
    [300, '{"state":1}', 'error'],
    [200, '<html>busy</html>', 'error'],
    [200, '', 'error'],
    [200, '[{"state":1}]', 'error'],
    [200, 'null', 'error'],
  ])('%i %s', async (status, body, expected) => {
    replyWith(status, body);
    expectOutcome(await sendPhoneCode('13800138000'), expected);
  });

  // An object that is already parsed must throw although its content would be fine, so callers
  // have to hand over raw text or bytes.
  it.each<[string, unknown, boolean]>([
    ['text', '{"state":1}', true],
    ['bytes', new TextEncoder().encode('{"state":1}'), true],
    ['an already parsed object', { state: 1 }, false],
    ['nothing', null, false],
  ])('takes a body of %s: %s', (_name, body, accepted) => {
    if (accepted) expect(parseReplyBody(body)).toEqual({ state: 1 });
    else expect(() => parseReplyBody(body)).toThrow();
  });
});

const report = {
  caseId: '9',
  caseNum: 'BJ-1',
  state: '已受理',
  citycaseDescription: '路灯坏了',
  reportTime: '2024-05-01 09:05',
};

describe('reading request-specific fields', () => {
  // Extra reply fields such as password do not reach the user, and a refused login ignores a bad
  // status field. One bad report fails the whole page. A page without total succeeds with null,
  // whereas getReportTotal needs a whole number. A refused page gives an empty message even with
  // msg set.
  it.each<[string, () => Promise<ApiResult<unknown>>, string, Expected]>([
    [
      'login builds the user from the whole reply',
      () => loginWithPassword('13800138000', 'pw'),
      '{"state":"1","count":"ok","password":"x","token":"t1","phone":"13800138000","status":0}',
      {
        kind: 'success',
        value: new UserModel({ token: 't1', phone: '13800138000', status: 0 }),
      },
    ],
    [
      'login with a user field of the wrong kind',
      () => loginWithPassword('13800138000', 'pw'),
      '{"state":1,"token":"t1","status":"1"}',
      'error',
    ],
    [
      'login refused',
      () => loginWithPassword('13800138000', 'pw'),
      '{"state":0,"count":"密码错误","status":"bad"}',
      { kind: 'refusal', message: '密码错误' },
    ],
    [
      'report types',
      getReportTypes,
      '{"state":1,"result":["道路","绿化"]}',
      { kind: 'success', value: ['道路', '绿化'] },
    ],
    ['report types not a list', getReportTypes, '{"state":1,"result":"道路"}', 'error'],
    ['report types with a non-text', getReportTypes, '{"state":1,"result":["道路",1]}', 'error'],
    ['report types missing', getReportTypes, '{"state":1}', 'error'],
    ['report types refused', getReportTypes, '{"state":0}', { kind: 'refusal', message: '' }],
    [
      'report page',
      () => getReportPage('tk', 1),
      JSON.stringify({ code: '1', serdata: { total: 2, content: [report, { latitude: null }] } }),
      {
        kind: 'success',
        value: { total: 2, content: [new ReportModel(report), new ReportModel()] },
      },
    ],
    [
      'report page without total',
      () => getReportPage('tk', 3),
      '{"code":1,"serdata":{"content":[]}}',
      { kind: 'success', value: { total: null, content: [] } },
    ],
    ['report page without serdata', () => getReportPage('tk', 1), '{"code":1}', 'error'],
    [
      'report page without content',
      () => getReportPage('tk', 1),
      '{"code":1,"serdata":{"total":1}}',
      'error',
    ],
    [
      'report page with a non-object report',
      () => getReportPage('tk', 1),
      '{"code":1,"serdata":{"content":["x"]}}',
      'error',
    ],
    [
      'report page with a number for a text',
      () => getReportPage('tk', 1),
      '{"code":1,"serdata":{"content":[{"caseId":"1"},{"latitude":30.2}]}}',
      'error',
    ],
    [
      'report page refused',
      () => getReportPage('tk', 1),
      '{"code":0,"msg":"x"}',
      { kind: 'refusal', message: '' },
    ],
    [
      'report total ignores content',
      () => getReportTotal('tk'),
      '{"code":1,"serdata":{"total":7,"content":"junk"}}',
      { kind: 'success', value: 7 },
    ],
    [
      'report total as text',
      () => getReportTotal('tk'),
      '{"code":1,"serdata":{"total":"7"}}',
      'error',
    ],
    [
      'report total not whole',
      () => getReportTotal('tk'),
      '{"code":1,"serdata":{"total":7.5}}',
      'error',
    ],
    ['report total missing', () => getReportTotal('tk'), '{"code":1,"serdata":{}}', 'error'],
  ])('%s', async (_name, send, body, expected) => {
    // send is a function because the request must start after the canned reply is installed.
    replyWith(200, body);
    expectOutcome(await send(), expected);
  });
});
