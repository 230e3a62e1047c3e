/*
 * Checks what reaches the log, first on the function that describes a URL and then on running
 * servers whose lines are collected in an array. Phones must be masked, and tokens, passwords and
 * codes must be absent.
 */
import fs from 'node:fs';

import { loginToken, registerUser, startHarness } from './harness';
import { describeRequest } from '../src/shared/logging';

// Only the path and a phone survive, whichever parameter carries the phone. It keeps three digits
// in front and four at the end, and one too short for that becomes `***`.
test.each([
  ['/user/heartbeat?token=abc', '/user/heartbeat'],
  ['/user/login?LoginID=13800138000&Password=p%40ss', '/user/login phone=138****8000'],
  ['/user/register?Phone=13912345678&pwd=x&code=123456', '/user/register phone=139****5678'],
  ['/user/phoneCode?phone=12', '/user/phoneCode phone=***'],
  [
    '/ChenGuan/jiekou?token=t&userPhone=13800000010&description=%E4%BA%95&longitude=120.1',
    '/ChenGuan/jiekou phone=138****0010',
  ],
  ['/chenguan/type', '/chenguan/type'],
])('logs %s as %s', (url, expected) => {
  expect(describeRequest(url)).toBe(expected);
});

test('no access log line holds a token, password or code', async () => {
  const lines: string[] = [];
  const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const h = await startHarness({ quiet: false, log: (line) => lines.push(line) });
  try {
    await registerUser(h, '13800000030', 'pass1234');
    const token = await loginToken(h, '13800000030', 'pass1234');
    await h.get('/user/heartbeat', [['token', token]]);
    // The second field of each line in this file is the code that was sent.
    const codes = fs
      .readFileSync(`${h.dataDir}/sms-codes.log`, 'utf8')
      .trim()
      .split('\n')
      .map((line: string) => line.split(' ')[1]);
    // Four requests were made: phone code, register, login and heartbeat.
    expect(lines.length).toBeGreaterThanOrEqual(4);
    expect(lines.some((line) => /GET \/user\/heartbeat 200 [\d.]+ms$/.test(line))).toBe(true);
    for (const secret of [token, 'pass1234', ...codes]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  } finally {
    await h.close();
    consoleLog.mockRestore();
  }
});

test('ACCESS_LOG=0 turns the access log off but keeps error lines', async () => {
  const lines: string[] = [];
  // Set before the server starts and deleted in `finally`, so later tests log as usual.
  process.env.ACCESS_LOG = '0';
  const h = await startHarness({
    quiet: false,
    log: (line) => lines.push(line),
    smsSender: async () => {
      throw new Error('gateway down');
    },
  });
  try {
    await h.get('/user/heartbeat', [['token', 'abc']]);
    await h.get('/user/phoneCode', [['phone', '13800000031']]);
    // Neither request leaves an access line; the one line is the failed send.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^\[sms\] error on \/user\/phoneCode phone=138\*\*\*\*0031: Error: gateway down/,
    );
  } finally {
    delete process.env.ACCESS_LOG;
    await h.close();
  }
});
