/*
 * Checks how query strings are validated and which refusal a client gets to read. The first group
 * sends faulty requests to the residents' routes and compares the replies. The second builds a
 * small Fastify app around the shared helpers, so their rules can be seen without any route of the
 * product: the first of repeated values counts, texts are not converted, and the order of the
 * refusal list picks the message.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { registerUser, startHarness, type Harness } from './harness';
import { schemaRefusal, type FieldRefusals } from '../src/shared/schema_refusals';
import { firstQueryValues, withTypeBoxSchemas } from '../src/shared/typebox_app';

describe('residents requests', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    await registerUser(h, '13800000070');
  });
  afterAll(() => h.close());

  test.each<[string, string, [string, string | undefined][], string]>([
    [
      'a repeated phone counts by its first value',
      '/user/phoneCode',
      [
        ['phone', '2380000000'],
        ['phone', '13800000071'],
      ],
      '请输入正确的手机号码',
    ],
    [
      'the phone is told before the password',
      '/user/register',
      [
        ['Phone', '1380000007'],
        ['pwd', 'short'],
      ],
      '请输入正确的手机号码',
    ],
    [
      'a bare name is an empty login',
      '/user/login',
      [
        ['LoginID', undefined],
        ['Password', 'abc123'],
      ],
      '账号或密码错误',
    ],
    [
      'a repeated token counts by its first value',
      '/user/heartbeat',
      [
        ['token', 'forged'],
        ['token', 'also-forged'],
      ],
      '登录信息失效，请重新登录',
    ],
  ])('%s', async (_name, route, params, message) => {
    // Refusals arrive with HTTP status 200. The body is compared as raw text, so the order of the
    // keys and the lack of further fields count too.
    const reply = await h.getRaw(route, params);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe(JSON.stringify({ state: 0, count: message }));
  });

  test('a repeated password counts by its first value', async () => {
    // Repeats the Password parameter once for each entry, in the given order.
    const login = (passwords: string[]) =>
      h.get('/user/login', [
        ['LoginID', '13800000070'],
        ...passwords.map((password): [string, string] => ['Password', password]),
      ]);
    expect(await login(['abc123', 'wrong1'])).toMatchObject({ state: 1, phone: '13800000070' });
    // Swapping the two values turns success into refusal, which rules out that a later match is
    // accepted.
    expect(await login(['wrong1', 'abc123'])).toEqual({ state: 0, count: '账号或密码错误' });
  });
});

describe('the shared request checks', () => {
  let app: FastifyInstance;
  let url: string;
  beforeAll(async () => {
    const typed = withTypeBoxSchemas(Fastify());
    firstQueryValues(typed);
    typed.setErrorHandler((error, request, reply) => {
      // A null result means the error was no schema failure. It is answered with 500, so a fault
      // in a handler is not passed off as a bad request.
      const refusal = schemaRefusal(request, error, 'bad request');
      if (refusal === null) return reply.code(500).send('fault');
      return reply.send(`refused: ${refusal}`);
    });
    // The order matters here: b stands before a although the schema declares a first, so a=x with
    // b=long is told that b is wrong. Field c has no entry and falls back to the general text, bad
    // request.
    const refusals: FieldRefusals = [
      ['b', 'b is wrong'],
      ['a', 'a is wrong'],
    ];
    const schema = {
      querystring: Type.Object({
        a: Type.String({ pattern: '^[0-9]+$' }),
        b: Type.Optional(Type.String({ maxLength: 2 })),
        c: Type.Optional(Type.String({ minLength: 1 })),
      }),
    };
    typed.get('/', { schema, config: { refusals } }, async (request) => {
      // Passes the schema on purpose, so the error comes from the handler itself.
      if (request.query.a === '0') throw new Error('a fault of the handler');
      return `a=${request.query.a}`;
    });
    app = typed;
    // Port 0 lets the system choose a free port, and listen returns the resulting address.
    url = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  test.each([
    ['?a=12', 'a=12'],
    // Values are texts as sent, never converted.
    ['?a=007', 'a=007'],
    ['?a=12&a=x', 'a=12'],
    ['', 'refused: a is wrong'],
    ['?a=x', 'refused: a is wrong'],
    ['?a=x&b=long', 'refused: b is wrong'],
    ['?a=1&c=', 'refused: bad request'],
    ['?a=0', 'fault'],
  ])('%j gives %j', async (query, expected) => {
    expect(await (await fetch(`${url}/${query}`)).text()).toBe(expected);
  });
});
