/*
 * Checks which query parameters lose their value in a log line while the text around them
 * survives. The last test sends a message through debugLog with console.log replaced, so it sees
 * exactly what would be written.
 */
import { debugLog, redactUrl } from '@/utils/debug_log';

describe('redactUrl', () => {
  it.each([
    ['/user/heartbeat?token=abc.def', '/user/heartbeat?token=***'],
    [
      '/user/login?LoginID=13800138000&Password=Qz7%40pw',
      '/user/login?LoginID=13800138000&Password=***',
    ],
    ['/user/register?Phone=1&pwd=x+y&code=123456', '/user/register?Phone=1&pwd=***&code=***'],
    [
      'https://m.amap.com/?key=k1#token=not-a-query',
      'https://m.amap.com/?key=***#token=not-a-query',
    ],
    [
      'failed: http://h/a?token=t1 then http://h/b?x=1&TOKEN=t2',
      'failed: http://h/a?token=*** then http://h/b?x=1&TOKEN=***',
    ],
  ])('masks %s', (text, masked) => {
    expect(redactUrl(text)).toBe(masked);
  });

  // A name counts only directly after ? or & and as a whole: phoneCode and mytoken stay, and so
  // does a token with no ? or & before it.
  it.each([
    'http://h/upload?phoneCode=5&mytoken=7&name=token',
    'no address at all: token=abc',
    '错误路由',
  ])('leaves %s as it is', (text) => {
    expect(redactUrl(text)).toBe(text);
  });
});

it('debugLog writes the masked line', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  debugLog('network failed for http://h/user/heartbeat?token=secret-1');
  expect(log).toHaveBeenCalledWith('network failed for http://h/user/heartbeat?token=***');
  log.mockRestore();
});
