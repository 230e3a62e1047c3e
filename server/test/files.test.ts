/*
 * Exercises uploads, file serving, health and CORS over HTTP, each test on a fresh harness with
 * small size limits. Uploads go through one helper that also checks the shape of the reply, and
 * the tests then compare that reply with the contents of the uploads folder, so a refusal that
 * leaves a file behind is noticed. Cases that fetch or the URL class would alter or hide, such as
 * a broken-off body or a path with "..", use a raw socket or http.get instead.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { expectReplyFits, startHarness, type Harness } from './harness';
import { UPLOAD_SCHEMA } from '../src/files/upload_schema';
import { uploadsDir } from '../src/files/uploads';
import { STORED_NAME } from '../src/shared/file_names';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * Four bytes, then 'ftypisom' at offset 4, 12 bytes in all.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom')]);

/**
 * Fills the body with a pattern that repeats only every 251 bytes (0, 138, 25, ...), so chunks
 * that were lost, swapped or shifted by a power of two show up in a byte comparison. The head then
 * overwrites the beginning, cut short if the size is smaller.
 */
function fileOf(head: Buffer, size: number): Buffer {
  const body = Buffer.alloc(size);
  for (let i = 0; i < size; i++) body[i] = (i * 7919) % 251;
  head.copy(body);
  return body;
}

let h: Harness;
beforeEach(async () => {
  // Low limits keep the oversize cases cheap, and the messages expected below quote them as 64KB
  // and 256KB.
  h = await startHarness({ imageMaxBytes: 64 * 1024, videoMaxBytes: 256 * 1024 });
});
afterEach(() => h.close());

/**
 * Leaves out the type or the file when it is not given, so that refusals can be tested. The type
 * is appended before the file because the server demands that order.
 */
async function upload(parts: { type?: string; file?: Buffer; filename?: string; formId?: string }) {
  const form = new FormData();
  form.append('formId', parts.formId ?? '2b7e1516-28ae-11ee-be56-0242ac120002');
  if (parts.type !== undefined) form.append('type', parts.type);
  if (parts.file)
    form.append('file', new Blob([new Uint8Array(parts.file)]), parts.filename ?? 'photo.jpg');
  const reply = await fetch(h.uploadUrl, { method: 'POST', body: form });
  // Refusals also arrive with status 200; success or failure is told by the code in the body.
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  const text = await reply.text();
  expectReplyFits(UPLOAD_SCHEMA, 200, text);
  return JSON.parse(text);
}

const storedFiles = () => fs.readdirSync(uploadsDir(h.dataDir));

describe('upload', () => {
  test.each([
    ['image', fileOf(PNG, 40_000), 'image/png'],
    ['video', fileOf(MP4, 200_000), 'video/mp4'],
  ])('a %s is stored and fetched back byte for byte', async (type, bytes, contentType) => {
    const reply = await upload({ type, file: bytes });
    expect(reply).toMatchObject({ code: 1 });
    const url: string = reply.serdata.url;
    expect(url.startsWith(`${h.fileUrl}/files/`)).toBe(true);
    const fetched = await fetch(url);
    expect(fetched.headers.get('content-type')).toBe(contentType);
    expect(Buffer.from(await fetched.arrayBuffer()).equals(bytes)).toBe(true);
    expect(storedFiles()).toHaveLength(1);
  });

  test('upload replies put the configured public address before the path', async () => {
    await h.close();
    // The configured address ends in a slash, yet the expected URL has just one slash before
    // "files".
    h = await startHarness({ publicFileUrl: 'https://files.city.example:5443/' });
    const reply = await upload({ type: 'image', file: fileOf(PNG, 100) });
    expect(reply.serdata.url).toMatch(
      /^https:\/\/files\.city\.example:5443\/files\/[0-9a-f-]{36}\.png$/,
    );
  });

  test('the client file name is kept only as metadata', async () => {
    // Joined to the uploads folder, this name would lead to a file "x" beside the data folder,
    // which is the place checked below. Only its last part, 'x', is kept in the database.
    const reply = await upload({ type: 'image', file: fileOf(PNG, 100), filename: '../../x' });
    expect(reply.code).toBe(1);
    const name = path.basename(new URL(reply.serdata.url).pathname);
    expect(name).toMatch(STORED_NAME);
    expect(storedFiles()).toEqual([name]);
    expect(fs.existsSync(path.join(h.dataDir, '..', 'x'))).toBe(false);
    expect(await h.store.all('SELECT stored_name, original_name FROM uploads')).toEqual([
      { stored_name: name, original_name: 'x' },
    ]);
  });

  // Each row gives a name, the parts to send and the exact message expected. The first two are a
  // single byte over their limit: 65,537 bytes against 65,536 for the image.
  test.each([
    [
      'an oversize image',
      { type: 'image', file: fileOf(PNG, 64 * 1024 + 1) },
      '图片大小不能超过64KB',
    ],
    [
      'an oversize video',
      { type: 'video', file: fileOf(MP4, 256 * 1024 + 1) },
      '视频大小不能超过256KB',
    ],
    // Past the parser's own cap too: the message must still name the limit.
    [
      'an image larger than the video limit',
      { type: 'image', file: fileOf(PNG, 300 * 1024) },
      '图片大小不能超过64KB',
    ],
    [
      'a video far past its limit',
      { type: 'video', file: fileOf(MP4, 300 * 1024) },
      '视频大小不能超过256KB',
    ],
    [
      'a video sent as image',
      { type: 'image', file: fileOf(MP4, 1000) },
      '文件内容与类型不符：不是有效的图片文件',
    ],
    [
      'a photo sent as video',
      { type: 'video', file: fileOf(PNG, 1000) },
      '文件内容与类型不符：不是有效的视频文件',
    ],
    [
      'unknown bytes',
      { type: 'image', file: Buffer.from('hello, world!!!!!') },
      '文件内容与类型不符：不是有效的图片文件',
    ],
    ['an empty file', { type: 'image', file: Buffer.alloc(0) }, '上传的文件为空'],
    ['no type', { file: fileOf(PNG, 100) }, '文件类型type须为image或video，且在文件之前发送'],
    [
      'another type',
      { type: 'audio', file: fileOf(PNG, 100) },
      '文件类型type须为image或video，且在文件之前发送',
    ],
    ['no file', { type: 'image' }, '请选择要上传的文件'],
  ])('%s is refused with no file left', async (_name, parts, message) => {
    expect(await upload(parts)).toEqual({ code: 0, msg: message });
    expect(storedFiles()).toEqual([]);
  });
});

async function waitUntil(done: () => boolean): Promise<void> {
  // Gives up silently after about 2 seconds; the expectation that follows each call reports the
  // failure.
  for (let i = 0; i < 100 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

test('an upload cut off by the client leaves no file behind', async () => {
  const { hostname, port } = new URL(h.uploadUrl);
  const socket = net.connect(Number(port), hostname);
  await new Promise((resolve) => socket.once('connect', resolve));
  const boundary = 'cutboundary';
  socket.write(
    `POST /rest/appCaseController?uploadFile HTTP/1.1\r\nHost: x\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nimage\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`,
  );
  // Less than a third of the declared 100,000 bytes, so the server keeps waiting for the rest.
  socket.write(fileOf(PNG, 30_000));
  // The partial file is on disk while the body streams in.
  await waitUntil(() => storedFiles().length > 0);
  // Proves that a partial file existed; otherwise the empty folder at the end could simply mean
  // that nothing had been written.
  expect(storedFiles()).toHaveLength(1);
  socket.destroy();
  await waitUntil(() => storedFiles().length === 0);
  expect(storedFiles()).toEqual([]);
});

/**
 * Sends the path exactly as given. Fetch would resolve "/public/../server/main.ts" to
 * "/server/main.ts" before sending, and the server would never see the dots.
 */
function rawGet(base: string, rawPath: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const url = new URL(base);
      const request = http.get(
        { host: url.hostname, port: url.port, path: rawPath, headers },
        (response) => {
          // Collected as buffers and joined at the end, so binary bodies stay intact.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      request.on('error', reject);
    },
  );
}

test('the file server is unhealthy while its upload folder takes no write', async () => {
  const health = async () => {
    const reply = await fetch(`${h.fileUrl}/healthz`);
    return `${reply.status} ${await reply.text()}`;
  };
  // Polls for up to about 4 seconds, since the health state may lag behind the disk. It returns
  // the last answer seen, so a failed expectation shows what the server really said.
  const until = async (wanted: string) => {
    let seen = '';
    for (let i = 0; i < 40 && seen !== wanted; i++) {
      seen = await health();
      if (seen !== wanted) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return seen;
  };
  expect(await health()).toBe('200 ok');
  // A file where the folder was: every write into it fails, as on a full or read-only disk.
  const dir = uploadsDir(h.dataDir);
  fs.rmSync(dir, { recursive: true });
  fs.writeFileSync(dir, '');
  expect(await until('503 upload folder not writable')).toBe('503 upload folder not writable');
  // The back end's health does not depend on the upload folder.
  expect(await (await fetch(`${h.backendUrl}/healthz`)).text()).toBe('ok');
  // With the folder back, the file server has to recover without a restart.
  fs.rmSync(dir);
  fs.mkdirSync(dir);
  expect(await until('200 ok')).toBe('200 ok');
  // Whatever the health check writes to test the folder must not stay there.
  expect(storedFiles()).toEqual([]);
});

describe('public folder', () => {
  const videoPath = path.join(__dirname, '..', 'public', 'video', 'video (1).mp4');

  test('the sample videos are served whole and by range', async () => {
    const whole = fs.readFileSync(videoPath);
    // The parentheses are sent as they are here and percent-encoded in the range request below;
    // both forms have to find their file.
    const full = await rawGet(h.backendUrl, '/public/video/video%20(1).mp4');
    expect(full.status).toBe(200);
    expect(full.headers['content-type']).toBe('video/mp4');
    expect(full.body.equals(whole)).toBe(true);

    const part = await rawGet(h.backendUrl, '/public/video/video%20%282%29.mp4', {
      range: 'bytes=4-11',
    });
    expect(part.status).toBe(206);
    // Both ends of a byte range are included, so 4-11 is eight bytes, the length of 'ftypisom'.
    expect(part.body.toString('latin1')).toBe('ftypisom');
    expect(part.headers['content-range']).toMatch(/^bytes 4-11\/\d+$/);
  });

  // Covers folders, plain and encoded ways of climbing out, a NUL byte and a missing file. All
  // give the same 404, so the reply does not tell whether the target exists.
  test.each([
    '/public/video/',
    '/public/video',
    '/public/../server/main.ts',
    '/public/%2e%2e/main.ts',
    '/public/video/..%2f..%2fmain.ts',
    '/public/video/%00',
    '/public/missing.mp4',
    '/files/../app.sqlite',
  ])('%s is not served', async (rawPath) => {
    const base = rawPath.startsWith('/files') ? h.fileUrl : h.backendUrl;
    expect((await rawGet(base, rawPath)).status).toBe(404);
  });

  // The start lies beyond the file's last byte, so no part of the range can be served.
  test('a range past the end is refused', async () => {
    const reply = await rawGet(h.backendUrl, '/public/video/video%20(1).mp4', {
      range: 'bytes=99999999-',
    });
    expect(reply.status).toBe(416);
  });
});

describe('CORS', () => {
  // The last origin begins with "localhost" but belongs to another host, so comparing only the
  // start of the name would wrongly admit it.
  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    for (const url of [`${h.backendUrl}/chenguan/type`, h.uploadUrl]) {
      // A preflight request, tried on both servers because each sends its own CORS headers.
      const reply = await fetch(url, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      // A refused origin gets no such header at all, which reads as null.
      expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    }
  });
});
