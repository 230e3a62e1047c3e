/*
 * Attempts to reach files, storage or SQL that a request should not reach, and checks that the
 * server refuses and keeps working. One harness with small upload limits serves the whole file, so
 * uploads from earlier tests stay until a test group deletes them. Path tests send their targets
 * through a raw HTTP request, while upload tests post real multipart forms and then look into the
 * upload folder or the database.
 */
import fc from 'fast-check';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { startHarness, type Harness } from './harness';
import { uploadsDir } from '../src/files/uploads';
import { databasePath } from '../src/store/sqlite';

const PUBLIC_DIR = path.join(__dirname, '..', 'public');
/**
 * Twelve leading bytes and 500 filler bytes make 512 in all, far below the image limit set below.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  Buffer.alloc(500, 7),
]);

let h: Harness;
beforeAll(async () => {
  // The limits are lowered to 64 KiB and 128 KiB so that the oversize cases need little data.
  h = await startHarness({ imageMaxBytes: 64 * 1024, videoMaxBytes: 128 * 1024 });
});
afterAll(() => h.close());

type RawReply = { status: number; body: Buffer };

/** A GET with the request target sent exactly as given (no normalisation by a client). */
function rawGet(base: string, target: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    // Only host and port come from the parsed base. The target goes in as the path untouched,
    // whereas fetch would resolve steps such as .. before sending.
    const request = http.get({ host: url.hostname, port: url.port, path: target }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
  });
}

/**
 * Reads the contents of all files below the folder at the moment of the call; a file added later
 * is not in the result.
 */
function filesUnder(root: string): Buffer[] {
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name)));
}

/**
 * The caller fills the form, so it also decides the order of the parts. The reply is parsed as
 * JSON whatever its status, and a reply that is not JSON fails the test.
 */
async function uploadForm(build: (form: FormData) => void) {
  const form = new FormData();
  build(form);
  const reply = await fetch(h.uploadUrl, { method: 'POST', body: form });
  return JSON.parse(await reply.text()) as { code: number; msg?: string };
}

const storedUploads = () => fs.readdirSync(uploadsDir(h.dataDir));

describe('file paths', () => {
  // Pieces a path trick is made of: parent steps in every spelling, separators, absolute roots.
  const segment = fc.constantFrom(
    '..',
    '.',
    '%2e%2e',
    '%2E%2E',
    '.%2e',
    '%252e%252e',
    '..%2f',
    '..%5c',
    '..\\',
    '%c0%ae%c0%ae',
    '%00',
    '',
    '%2f',
    '%5c',
    'video',
    'news',
    'news_01.jpg',
    'video%20(1).mp4',
    'server',
    'main.ts',
    'app.sqlite',
    'etc',
    'passwd',
    'C:',
  );

  it('serves only files that lie inside their folder, whatever the path', async () => {
    // Without this upload the file server's folder could be empty, and there would be nothing to
    // compare its successful replies with.
    const upload = await uploadForm((form) => {
      form.append('type', 'image');
      form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
    });
    expect(upload.code).toBe(1);
    // The contents are read after the upload, so the new image is among the allowed replies.
    const roots = [
      { base: h.backendUrl, prefix: '/public/', inside: filesUnder(PUBLIC_DIR) },
      { base: h.fileUrl, prefix: '/files/', inside: filesUnder(uploadsDir(h.dataDir)) },
    ];
    // Joins one to six pieces with slashes, for example .., %2f and etc to /public/../%2f/etc, and
    // tries 300 such targets over both servers.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...roots),
        fc.array(segment, { minLength: 1, maxLength: 6 }),
        async (root, segments) => {
          const reply = await rawGet(root.base, root.prefix + segments.join('/'));
          // Any refusal passes. A successful reply must equal, byte for byte, a file from inside
          // the folder.
          if (reply.status === 200 || reply.status === 206) {
            expect(root.inside.some((file) => file.equals(reply.body))).toBe(true);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    ['backendUrl', '/public//etc/passwd'],
    ['backendUrl', '/public/%2fetc%2fpasswd'],
    ['backendUrl', '/public/..%5c..%5cmain.ts'],
    ['backendUrl', '/public/%252e%252e/main.ts'],
    ['backendUrl', '/public/%2E%2E/%2E%2E/package.json'],
    ['backendUrl', '/public/video/%2e%2e/%2e%2e/src/store.ts'],
    ['fileUrl', '/files/%2e%2e%2fapp.sqlite'],
    ['fileUrl', '/files/..%5capp.sqlite'],
    ['fileUrl', '/files//etc/passwd'],
  ] as const)('%s refuses %s', async (key, target) => {
    const reply = await rawGet(h[key], target);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    // Latin-1 maps every byte to one character, so binary bodies can be searched too. The patterns
    // stand for a database file, a passwd file and TypeScript source.
    expect(reply.body.toString('latin1')).not.toMatch(/SQLite format|root:|import /);
  });

  it('an absolute path of the database under /public is not served', async () => {
    // The database path is expected to be absolute, so its own leading slash separates it from
    // /public.
    const reply = await rawGet(h.backendUrl, `/public${databasePath(h.dataDir)}`);
    expect(reply.status).toBe(404);
  });
});

describe('oversize uploads', () => {
  // Earlier tests leave files behind, and the tests below expect exact numbers of stored files.
  beforeEach(() => {
    for (const name of storedUploads()) fs.rmSync(path.join(uploadsDir(h.dataDir), name));
  });

  it.each<[string, (form: FormData) => void]>([
    [
      'a photo past the image limit, sent as one of many parts',
      (form) => {
        // The twenty small fields come before the file, so the limit must still hold when the file
        // is a late part.
        for (let i = 0; i < 20; i++) form.append(`extra${i}`, 'x');
        form.append('type', 'image');
        // 512 bytes of image plus 65536 zero bytes exceed the limit by 512.
        form.append('file', new Blob([new Uint8Array(PNG), new Uint8Array(64 * 1024)]), 'a.png');
      },
    ],
    [
      'a video past the video limit',
      (form) => {
        form.append('type', 'video');
        // The 12 leading bytes push the file just past the limit of 131072.
        form.append(
          'file',
          new Blob([Buffer.from('\0\0\0\x18ftypisom'), new Uint8Array(128 * 1024)]),
          'v.mp4',
        );
      },
    ],
  ])('%s is refused and nothing is kept', async (_name, build) => {
    const reply = await uploadForm(build);
    expect(reply.code).toBe(0);
    expect(typeof reply.msg).toBe('string');
    // The limit is only passed while the file is being received, so whatever was written up to
    // then must be gone as well.
    expect(storedUploads()).toEqual([]);
  });

  it('a form field past its size is cut, never held whole', async () => {
    const reply = await uploadForm((form) => {
      form.append('formId', 'x'.repeat(64 * 1024));
      form.append('type', 'image');
      form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
    });
    expect(reply.code).toBe(1);
    // The newest row belongs to the upload just made. Of the 65536 characters sent, 1024 are kept,
    // and the upload itself still succeeds.
    const row = await h.store.get('SELECT length(form_id) AS size FROM uploads ORDER BY id DESC');
    expect(row).toEqual({ size: 1024 });
  });

  it('a second file in one form is never stored beside the first', async () => {
    const reply = await uploadForm((form) => {
      form.append('type', 'image');
      form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
      form.append('file', new Blob([new Uint8Array(PNG)]), 'b.png');
    });
    // Both outcomes are allowed: the form is refused and nothing is stored, or it is accepted with
    // exactly one file.
    expect(storedUploads().length).toBe(reply.code === 1 ? 1 : 0);
  });

  it('a request line past the header limit is refused and the back end keeps serving', async () => {
    const reply = await rawGet(h.backendUrl, `/user/heartbeat?token=${'a'.repeat(64 * 1024)}`);
    // 431 is the HTTP status for request header fields that are too large. The request after it
    // shows that the process survived.
    expect(reply.status).toBe(431);
    expect((await h.get('/chenguan/type')).state).toBe(1);
  });
});

describe('query text never changes the SQL', () => {
  it.each([
    ['/user/heartbeat', [['token', "' OR '1'='1"]]],
    ['/user/heartbeat', [['token', "x'; DROP TABLE users; --"]]],
    [
      '/user/login',
      [
        ['LoginID', "13800138000' --"],
        ['Password', "' OR 1=1 --"],
      ],
    ],
    [
      '/user/GetUserSBlist',
      [
        ['token', "' OR ''='"],
        ['pageNumber', '1 OR 1=1'],
      ],
    ],
  ] as [string, [string, string][]][])('%s with %j is refused', async (route, params) => {
    const reply = await h.get(route, params);
    // Some routes report the outcome as state and others as code, as a number or as text, so both
    // are brought to a string first.
    expect(String(reply.state ?? reply.code)).not.toBe('1');
    // An ordinary request must still succeed after the odd one.
    expect((await h.get('/chenguan/type')).state).toBe(1);
  });
});
