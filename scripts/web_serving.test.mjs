// Serving the web export, by scripts/static_server.mjs and by nginx with deploy/nginx-web.conf
// (a private instance on a free port): precompressed variants by Accept-Encoding, caching by
// file name. The same cases hold for both.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { precompressFolder } from './precompress.mjs';
import { startStaticServer } from './static_server.mjs';

/**
 * One level above this script's folder, so the nginx config is found whatever the working
 * directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
/**
 * The 32 hex digits before the extension make this a hashed name, which the caching test expects
 * to be immutable.
 */
const BUNDLE = '/_expo/static/js/web/index-dc8a6b02284c5dca9029bb08fbcc8b87.js';
const PICTURE = '/assets/assets/guide_1.734d04f06b45bd90a131e4707ec87aa9.jpg';
/**
 * Repeated 400 times so that both codings save bytes; the Chinese text makes byte length differ
 * from string length.
 */
const bundleText = 'console.log("城小哨");\n'.repeat(400);

/**
 * Resolves for any status, 304 and 404 included, and rejects only when the request itself fails.
 * The body stays raw bytes, since http.get does not decompress, so tests can compare
 * Content-Length with what was sent.
 */
function get(url, headers = {}) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Undoes the coding the reply declares, so a header that disagrees with the body makes zlib throw
 * or the text comparison fail.
 */
function decode(reply) {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(reply.body).toString();
  if (coding === 'gzip') return zlib.gunzipSync(reply.body).toString();
  return reply.body.toString();
}

/** A small export with its precompressed files; `outside` holds it and one file beside it. */
async function makeExport() {
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'cxs-serving-'));
  // nginx's workers run as another user when the test runs as root
  fs.chmodSync(outside, 0o755);
  // Lies beside the served folder, as the target of the path tests: its content must not turn up
  // in a reply.
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  const root = path.join(outside, 'web');
  const write = (file, data) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), data);
  };
  write('index.html', `<!doctype html><title>城小哨</title>${'<div></div>'.repeat(100)}`);
  write(BUNDLE, bundleText);
  // 4000 equal bytes would shrink well, so a missing .br beside it shows that the file type
  // decided, not the size.
  write(PICTURE, Buffer.alloc(4000, 7));
  // Two bytes of JSON: gzip's own header is longer than that, so no compressed copy can save
  // anything.
  write('tiny.json', '{}');
  // Counts source files, not outputs: index.html and the bundle, though the bundle alone gets both
  // a .br and a .gz.
  assert.equal(await precompressFolder(root), 2);
  return { outside, root };
}

/**
 * Port 0 lets the system choose. The probe is closed before the number is handed on, as nginx
 * could not bind the port while it was held.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startNginx(root, work) {
  const port = await freePort();
  // Tests the deployed config itself, with only the port and root swapped. The patterns must match
  // its wording: replace() returns the text unchanged when nothing matches, and nginx would then
  // use the deployed port or folder.
  const site = fs
    .readFileSync(path.join(ROOT, 'deploy', 'nginx-web.conf'), 'utf8')
    .replace(/listen 80;/, `listen 127.0.0.1:${port};`)
    .replace(/root \/srv\/chengxiaoshao\/web;/, `root ${root};`);
  fs.writeFileSync(path.join(work, 'site.conf'), site);
  // Everything nginx writes goes under the work folder, so it needs no system directories. With
  // "daemon off" the spawned child stays the nginx master, which the exit check and the stop
  // signal below rely on.
  fs.writeFileSync(
    path.join(work, 'nginx.conf'),
    `load_module ${BROTLI_MODULE};
pid ${work}/nginx.pid;
error_log ${work}/error.log;
daemon off;
events {}
http {
  include /etc/nginx/mime.types;
  access_log off;
  client_body_temp_path ${work}/body;
  proxy_temp_path ${work}/proxy;
  fastcgi_temp_path ${work}/fastcgi;
  uwsgi_temp_path ${work}/uwsgi;
  scgi_temp_path ${work}/scgi;
  include ${work}/site.conf;
}
`,
  );
  const child = spawn(NGINX, ['-p', work, '-c', path.join(work, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const url = `http://127.0.0.1:${port}`;
  // Polls until nginx answers; any HTTP status counts as ready. A refused connection is retried
  // every 50 ms, so the loop gives up after about 5 s, or at once if the process has exited.
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`nginx did not start: ${stderr}`);
    try {
      await get(url + '/');
      break;
    } catch (error) {
      if (tries > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    url,
    close: () =>
      new Promise((resolve) => {
        // Listens for the exit before sending the signal, so the exit cannot be missed. SIGQUIT
        // asks nginx to finish open requests first.
        child.once('exit', resolve);
        child.kill('SIGQUIT');
      }),
  };
}

/**
 * Both starters resolve to an object with url and close(), which is all the shared cases use; the
 * static server ignores the work folder.
 */
const SERVERS = {
  'static server': (root) => startStaticServer({ root, port: 0, host: '127.0.0.1' }),
  nginx: (root, work) => startNginx(root, work),
};

for (const [kind, start] of Object.entries(SERVERS)) {
  describe(kind, () => {
    let outside;
    let root;
    let server;
    before(async () => {
      ({ outside, root } = await makeExport());
      // Beside the web root, not in it, so the server's own files are not served and one removal
      // clears everything.
      const work = path.join(outside, 'server');
      fs.mkdirSync(work);
      server = await start(root, work);
    });
    after(async () => {
      // server is still undefined when the setup failed before or during start; the folder must be
      // removed even then.
      await server?.close();
      fs.rmSync(outside, { recursive: true, force: true });
    });

    test('precompresses text files only, and only where it saves bytes', () => {
      assert.ok(fs.existsSync(path.join(root, BUNDLE + '.br')));
      assert.ok(fs.existsSync(path.join(root, 'index.html.gz')));
      assert.ok(!fs.existsSync(path.join(root, PICTURE + '.br')));
      assert.ok(!fs.existsSync(path.join(root, 'tiny.json.gz')));
    });

    test('picks the coding by Accept-Encoding and the body reads back the same', async () => {
      // With several codings allowed, br wins over gzip whatever their order in the header.
      // "br;q=0" forbids br, which leaves gzip; "identity" and an empty header get the plain file.
      const cases = [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip;q=0.5', 'gzip'],
        ['identity', undefined],
        ['', undefined],
      ];
      for (const [accept, coding] of cases) {
        const reply = await get(server.url + BUNDLE, { 'accept-encoding': accept });
        assert.equal(reply.status, 200, accept);
        assert.equal(reply.headers['content-encoding'], coding, accept);
        // Expected on the plain replies too: a shared cache must learn that this address has other
        // variants, whichever one it stored first.
        assert.equal(reply.headers.vary, 'Accept-Encoding', accept);
        assert.equal(Number(reply.headers['content-length']), reply.body.length, accept);
        assert.match(reply.headers['content-type'], /^(text|application)\/javascript/, accept);
        assert.equal(decode(reply), bundleText, accept);
      }
      const picture = await get(server.url + PICTURE, { 'accept-encoding': 'br, gzip' });
      assert.equal(picture.headers['content-encoding'], undefined);
      assert.equal(picture.headers.vary, undefined);
    });

    test('hashed files are immutable; the shell, app routes and unhashed files revalidate', async () => {
      // "/report" is no file in the export, so its 200 comes from the fallback to index.html, and
      // it must carry the shell's caching rule.
      const cases = [
        [BUNDLE, 'public, max-age=31536000, immutable'],
        [PICTURE, 'public, max-age=31536000, immutable'],
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/report?id=3', 'no-cache'],
        ['/tiny.json', 'no-cache'],
      ];
      for (const [url, cacheControl] of cases) {
        const reply = await get(server.url + url);
        assert.equal(reply.status, 200, url);
        assert.equal(reply.headers['cache-control'], cacheControl, url);
      }
    });

    test('a matching ETag gets 304 for the same coding only', async () => {
      const first = await get(server.url + '/', { 'accept-encoding': 'gzip' });
      const again = await get(server.url + '/', {
        'accept-encoding': 'gzip',
        'if-none-match': first.headers.etag,
      });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
      // The tag belongs to the gzip variant. A 304 here would let a client pair its gzip body with
      // a request for br, so the full reply must come.
      const otherCoding = await get(server.url + '/', {
        'accept-encoding': 'br',
        'if-none-match': first.headers.etag,
      });
      assert.equal(otherCoding.status, 200);
      assert.match(decode(otherCoding), /城小哨/);
    });

    test('paths outside the folder and missing assets are refused', async () => {
      // "..%2f" passes through URL parsing as an ordinary segment, so the server itself must deal
      // with the decoded "../". Each path has a file extension, which keeps the static server from
      // answering with the app shell and 200.
      for (const url of ['/%2e%2e/secret.txt', '/..%2fsecret.txt', '/missing.js']) {
        const reply = await get(server.url + url);
        // nginx answers 400 to some spellings that leave the root
        assert.ok([400, 404].includes(reply.status), `${url}: ${reply.status}`);
        assert.doesNotMatch(reply.body.toString(), /secret/, url);
      }
    });
  });
}
