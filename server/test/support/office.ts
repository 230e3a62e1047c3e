/*
 * Drives the office API in tests the way its users would: staff are created through the command
 * code, sign in over HTTP, and reports come in through the residents' protocol. signIn chains the
 * parts: the lines printed by officeCommand become credentials, an OfficeClient logs in with them,
 * and the issued password is then replaced. Commands and one-time codes both read the harness's
 * clock, so taking a code moves time for everything else on that harness.
 */
import { runOfficeCommand } from '../../src/office/commands';
import { resolveSecretKey } from '../../src/office/secret_key';
import { currentCode } from '../../src/office/totp';
import { createPasswords } from '../../src/shared/passwords';
import { loginToken, registerUser, type Harness } from '../harness';

export type Reply = { status: number; body: any; headers: Headers };

export const NEW_PASSWORD = 'changed-pass-1';

/** Runs `npm run office -- …` in process on the harness's database; gives the printed lines. */
export async function officeCommand(h: Harness, args: string[]): Promise<string[]> {
  const lines: string[] = [];
  const passwords = createPasswords({ log2Cost: 10, workers: 1 });
  try {
    await runOfficeCommand(args, {
      store: h.store,
      passwords,
      secretKey: resolveSecretKey('', false, h.dataDir),
      now: () => h.now(),
      print: (line) => lines.push(line),
    });
  } finally {
    // Each call starts its own password worker, so it is closed even when the command throws.
    await passwords.close();
  }
  return lines;
}

export type Credentials = { login: string; password: string; secret: string };

export function credentialsFrom(login: string, lines: string[]): Credentials {
  // Cutting off the prefix, rather than splitting at the colon, keeps a password such as "a: b"
  // whole. Without a matching line, find gives undefined and this throws.
  const password = lines.find((l) => l.startsWith('password: '))!.slice('password: '.length);
  const otp = lines.find((l) => l.startsWith('otp: '))!.slice('otp: '.length);
  const secret = new URL(otp).searchParams.get('secret')!;
  return { login, password, secret };
}

/** A browser of one staff member: keeps the cookie and the CSRF token. */
export class OfficeClient {
  cookie = '';
  csrf = '';
  constructor(
    readonly h: Harness,
    readonly credentials: Credentials,
    readonly headers: Record<string, string> = {},
  ) {}

  /** A fresh code: the clock moves to the next 30 s step, since each code works once. */
  code(): string {
    // A full step always lands in the next one, wherever the clock stands: 10 s into a step
    // becomes 10 s into the following step.
    this.h.advance(30_000);
    return currentCode(this.credentials.secret, this.h.now());
  }

  async request(method: string, path: string, body?: unknown, extra: Record<string, string> = {}) {
    // Headers of a single call override the client's own; the cookie, CSRF token and content type
    // set below override both.
    const headers: Record<string, string> = { ...this.headers, ...extra };
    if (this.cookie) headers.cookie = this.cookie;
    if (this.csrf && method !== 'GET') headers['x-csrf-token'] = this.csrf;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${this.h.backendUrl}/office/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const setCookie = response.headers.get('set-cookie');
    // Keeps only the name=value pair: "sid=abc; Path=/" is stored as "sid=abc". A cleared cookie,
    // "sid=; Max-Age=0", leaves "sid=", which becomes '' so that later requests carry no cookie.
    if (setCookie)
      this.cookie = setCookie.split(';')[0].endsWith('=') ? '' : setCookie.split(';')[0];
    // Read as text first, since parsing an empty body as JSON would throw.
    const text = await response.text();
    const reply: Reply = {
      status: response.status,
      body:
        text && response.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
      headers: response.headers,
    };
    return reply;
  }

  get = (path: string) => this.request('GET', path);
  post = (path: string, body: unknown = {}) => this.request('POST', path, body);
  patch = (path: string, body: unknown) => this.request('PATCH', path, body);

  /**
   * The defaults are evaluated on each call: leaving out `otp` advances the clock by 30 s, while
   * passing one leaves it alone.
   */
  async login(password = this.credentials.password, otp = this.code()): Promise<Reply> {
    const reply = await this.post('/login', { login: this.credentials.login, password, otp });
    if (reply.status === 200) this.csrf = reply.body.csrfToken;
    return reply;
  }
}

/** A signed-in staff member past the first-login password change. */
export async function signIn(
  h: Harness,
  login: string,
  role: string,
  department?: string,
): Promise<OfficeClient> {
  const lines = await officeCommand(h, [
    'add-staff',
    login,
    '--role',
    role,
    ...(department ? ['--department', department] : []),
  ]);
  const client = new OfficeClient(h, credentialsFrom(login, lines));
  const first = await client.login();
  if (first.status !== 200)
    throw new Error(`login of ${login}: ${first.status} ${JSON.stringify(first.body)}`);
  const changed = await client.post('/password', {
    oldPassword: client.credentials.password,
    newPassword: NEW_PASSWORD,
  });
  if (changed.status !== 200)
    throw new Error(`password of ${login}: ${JSON.stringify(changed.body)}`);
  // Later writes send the token from this reply instead of the one from login. The new password is
  // stored too, so a further login() works without arguments.
  client.csrf = changed.body.csrfToken;
  client.credentials.password = NEW_PASSWORD;
  return client;
}

/** Files a report through the residents' protocol as a fresh resident; gives its number. */
export async function fileReport(
  h: Harness,
  phone: string,
  fields: Record<string, string> = {},
): Promise<{ caseNum: string; token: string }> {
  await registerUser(h, phone);
  const token = await loginToken(h, phone);
  // An entry in `fields` replaces the default in its place in the query; an unknown name goes to
  // the end.
  const values = {
    userName: '张三',
    longitude: '120.15',
    latitude: '30.28',
    address: '浙江省某市某路1号',
    location: '路口东侧',
    description: '井盖缺失',
    image: '',
    video: '',
    majorClass: '市政道路',
    ...fields,
  };
  const reply = await h.get('/ChenGuan/jiekou', [['token', token], ...Object.entries(values)]);
  if (reply.state !== 1) throw new Error(`report refused: ${JSON.stringify(reply)}`);
  return { caseNum: reply.caseNum as string, token };
}

/** The state words the resident's list shows for the newest report. */
export async function residentSees(h: Harness, token: string): Promise<string> {
  const page = await h.get('/user/GetUserSBlist', [['token', token]]);
  return page.serdata.content[0].state as string;
}
