/** @jest-environment node */
import { Settings } from '@/settings';
import { startLocalServer, type LocalServer } from '@/test/local_server';
import { withNodeFetch } from '@/test/node_fetch';

import { buildUploadForm, lastPathComponent, uploadFile, type UploadRequest } from './upload';

// Gives the upload code a plain object whose fields the tests can overwrite. Jest hoists this call
// above the imports, so upload.ts already receives the mock.
jest.mock('@/settings', () => ({ Settings: { backendUrl: '', uploadUrl: '' } }));

withNodeFetch();
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
  // The server's address is known only once it runs. Setting it this late works because uploadFile
  // reads Settings.uploadUrl on each call.
  Object.assign(Settings, { uploadUrl: `${server.base}/rest/appCaseController?uploadFile` });
});
afterAll(() => server.close());
// One server serves the whole file, so the recorded requests and the answer set by an earlier test
// are reset here; otherwise the length checks and server.seen[0] would meet old requests.
beforeEach(() => {
  server.seen.length = 0;
  server.answer({ body: '{"code":1,"msg":"ok","serdata":{"url":"https://files/2024/a.jpg"}}' });
});

const FORM_ID = 'f81d4fae-7dec-11d0-a765-00a0c91e6bf6';
// every byte value, so any text conversion of the file would show
const fileBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

function webPhoto(): UploadRequest {
  return {
    formId: FORM_ID,
    type: 'image',
    file: { blob: new Blob([fileBytes], { type: 'image/jpeg' }), name: 'IMG_0001.jpg' },
  };
}

/**
 * Compares the whole body byte for byte, which fixes part order, part headers and line breaks. The
 * boundary is chosen by the sender, so it is read from the content-type header and built into the
 * expected bytes. The file part must be application/octet-stream even though webPhoto's blob is
 * image/jpeg, because buildUploadForm re-labels it.
 */
function expectMultipart(seen: LocalServer['seen'][number], type: string, filename: string) {
  expect(seen.line).toBe('POST /rest/appCaseController?uploadFile');
  const contentType = String(seen.headers['content-type']);
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
  expect(boundary).toBeDefined();
  expect(seen.headers['content-length']).toBe(String(seen.body.length));
  const expected = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="formId"\r\n\r\n${FORM_ID}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n${type}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    Buffer.from(fileBytes),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  expect(seen.body.equals(expected)).toBe(true);
}

/** Stands in for the platform XMLHttpRequest: hands the form to fetch and reports progress. */
class ForwardingXhr {
  /**
   * Static because uploadFile constructs the instance, so a test has no object to configure
   * beforehand. The beforeEach of the XMLHttpRequest tests sets it back to false.
   */
  static failNetwork = false;
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  responseType = '';
  status = 0;
  response: unknown = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private target = { method: '', url: '' };

  open(method: string, url: string) {
    this.target = { method, url };
  }

  send(body: FormData) {
    if (ForwardingXhr.failNetwork) {
      // Deferred so that the error arrives after send has returned, as with a real request;
      // sendWithXhr still has a step to run after send.
      setTimeout(() => this.onerror?.(), 0);
      return;
    }
    void fetch(this.target.url, { method: this.target.method, body }).then(async (res) => {
      // With total 300 these give the fractions 150/300 = 0.5 and 300/300 = 1. They are fixed
      // numbers, unrelated to the real size of the form.
      for (const loaded of [150, 300]) {
        this.upload.onprogress?.({ lengthComputable: true, loaded, total: 300 } as ProgressEvent);
      }
      this.status = res.status;
      // Follows responseType as the platform does: sendWithXhr asks for an ArrayBuffer, which
      // parseReplyBody then decodes.
      this.response =
        this.responseType === 'arraybuffer' ? await res.arrayBuffer() : await res.text();
      // Must come last, since the onload handler reads status and response at the moment it runs.
      this.onload?.();
    });
  }
}

describe('the upload on the wire', () => {
  // Node has no global XMLHttpRequest, so uploadFile's typeof check picks sendWithFetch here.
  it('without XMLHttpRequest sends the parts in order through fetch', async () => {
    expect(await uploadFile(webPhoto())).toEqual({
      kind: 'success',
      value: 'https://files/2024/a.jpg',
    });
    expect(server.seen).toHaveLength(1);
    expectMultipart(server.seen[0], 'image', 'IMG_0001.jpg');
  });

  describe('through XMLHttpRequest', () => {
    const g = globalThis as { XMLHttpRequest?: unknown };
    beforeEach(() => {
      ForwardingXhr.failNetwork = false;
      // uploadFile looks for XMLHttpRequest on each call, so setting it here switches these tests
      // to sendWithXhr, and deleting it afterwards returns later ones to fetch.
      g.XMLHttpRequest = ForwardingXhr;
    });
    afterEach(() => {
      delete g.XMLHttpRequest;
    });

    it('sends the same form and reports progress', async () => {
      const progress: number[] = [];
      const outcome = await uploadFile({
        ...webPhoto(),
        type: 'video',
        file: { blob: new Blob([fileBytes]), name: 'VID_7.mp4' },
        onProgress: (fraction) => progress.push(fraction),
      });
      expect(outcome).toEqual({ kind: 'success', value: 'https://files/2024/a.jpg' });
      expectMultipart(server.seen[0], 'video', 'VID_7.mp4');
      expect(progress).toEqual([0.5, 1]);
    });

    it('gives the error outcome when the connection fails', async () => {
      ForwardingXhr.failNetwork = true;
      expect(await uploadFile(webPhoto())).toEqual({ kind: 'error', error: expect.any(Error) });
    });
  });

  // The flag passes as 1 or "1", and success also needs a text under serdata.url. With another
  // flag, msg becomes the refusal message: absent gives "", but the number 413 is an error. The
  // 500 row carries a valid success body to show that the status is checked first.
  it.each<[number, string, unknown]>([
    [200, '{"code":"1","serdata":{"url":"u"}}', { kind: 'success', value: 'u' }],
    [304, '{"code":1,"serdata":{"url":"u"}}', 'error'], // a 304 carries no body over HTTP
    [200, '{"code":0,"msg":"文件过大"}', { kind: 'refusal', message: '文件过大' }],
    [200, '{"code":0}', { kind: 'refusal', message: '' }],
    [200, '{"code":0,"msg":413}', 'error'],
    [200, '{"code":1}', 'error'],
    [200, '{"code":1,"serdata":{}}', 'error'],
    [200, '{"code":1,"serdata":{"url":7}}', 'error'],
    [500, '{"code":1,"serdata":{"url":"u"}}', 'error'],
    [200, 'upload ok', 'error'],
  ])('reads status %i with %s', async (status, body, expected) => {
    server.answer({ status, body });
    const outcome = await uploadFile(webPhoto());
    // The word 'error' in the table is shorthand for this outcome; the exact error text is left
    // open.
    if (expected === 'error') expect(outcome).toEqual({ kind: 'error', error: expect.any(Error) });
    else expect(outcome).toEqual(expected);
  });
});

describe('the file part on iOS and Android', () => {
  it('hands the native form the file by URI, named after its last path component', () => {
    const appended: unknown[][] = [];
    const NodeFormData = globalThis.FormData;
    // Records the raw append arguments. Node's own FormData would turn the { uri, name, type }
    // object into the text "[object Object]", so the part could not be inspected.
    globalThis.FormData = class {
      append(...args: unknown[]) {
        appended.push(args);
      }
    } as unknown as typeof FormData;
    try {
      buildUploadForm({
        formId: FORM_ID,
        type: 'video',
        file: { uri: 'file:///data/user/0/app/cache/ImagePicker/VID%201.mp4' },
      });
    } finally {
      // Restored even when building the form throws, because the upload tests in this file need
      // the real class.
      globalThis.FormData = NodeFormData;
    }
    // The uri keeps its percent-encoding, since it must still locate the file, while the name is
    // decoded from VID%201.mp4 to "VID 1.mp4".
    expect(appended).toEqual([
      ['formId', FORM_ID],
      ['type', 'video'],
      [
        'file',
        {
          uri: 'file:///data/user/0/app/cache/ImagePicker/VID%201.mp4',
          name: 'VID 1.mp4',
          type: 'application/octet-stream',
        },
      ],
    ]);
  });

  // A path without a scheme is only cut after its last slash, and plain.png has none, so it stays
  // whole. With a scheme, the query goes first and the rest is decoded: IMG%E5%9B%BE.heic?x=1
  // loses ?x=1 and becomes IMG图.heic.
  it.each([
    ['/storage/emulated/0/DCIM/a b.jpg', 'a b.jpg'],
    ['file:///var/mobile/tmp/IMG%E5%9B%BE.heic?x=1', 'IMG图.heic'],
    ['content://media/external/images/42', '42'],
    ['plain.png', 'plain.png'],
  ])('last path component of %s', (path, name) => {
    expect(lastPathComponent(path)).toBe(name);
  });
});
