// Small static file server for the web export, with single-page fallback to index.html.
// Sends the .br/.gz files written by precompress.mjs to clients that accept them; hashed files
// are cached for good, everything else is revalidated. Used by `npm start` and by the browser
// test harness; also runnable on its own:
//   node scripts/static_server.mjs <folder> [port]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ENCODINGS } from './precompress.mjs';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under root for a request path, or null when it escapes root or does not exist. */
function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const stat = fs.statSync(file);
    if (stat.isDirectory()) {
      const index = path.join(file, 'index.html');
      return fs.existsSync(index) ? index : null;
    }
    return stat.isFile() ? file : null;
  } catch {
    return null;
  }
}

// Metro names bundles index-<hash>.js and assets name.<hash>.png: new content, new name.
const HASHED = /[.-][0-9a-f]{16,}\.[^./]+$/;

export function cacheControlFor(file) {
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The codings of an Accept-Encoding header with a q-value above 0. */
export function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** The file to send for `file`: a precompressed sibling the client accepts, else itself. */
function chooseVariant(file, acceptEncoding) {
  const accepted = acceptedEncodings(acceptEncoding);
  const variants = [];
  for (const { name, suffix } of ENCODINGS) {
    try {
      const stat = fs.statSync(file + suffix);
      if (stat.isFile()) variants.push({ name, path: file + suffix, stat });
    } catch {
      // not precompressed in this coding
    }
  }
  const chosen = variants.find(({ name }) => accepted.has(name));
  return {
    chosen: chosen ?? { name: null, path: file, stat: fs.statSync(file) },
    varies: variants.length > 0,
  };
}

function handle(root, request, response, extraHeaders) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const urlPath = (request.url ?? '/').split('?')[0].split('#')[0];
  let file = resolveFile(root, urlPath);
  // App routes (no file extension) get the app shell; missing assets stay 404.
  if (file === null && path.posix.extname(urlPath) === '') {
    file = resolveFile(root, '/index.html');
  }
  if (file === null) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  const { chosen, varies } = chooseVariant(file, request.headers['accept-encoding']);
  const etag = `"${chosen.stat.size.toString(16)}-${Math.floor(chosen.stat.mtimeMs).toString(16)}${chosen.name ? `-${chosen.name}` : ''}"`;
  const headers = {
    ...extraHeaders,
    'Content-Type': contentTypeFor(file),
    // The shell must be revalidated so a rebuild shows at once; hashed files never change.
    'Cache-Control': cacheControlFor(file),
    ETag: etag,
  };
  if (varies) headers.Vary = 'Accept-Encoding';
  if (chosen.name) headers['Content-Encoding'] = chosen.name;
  const tags = String(request.headers['if-none-match'] ?? '')
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''));
  if (tags.includes(etag) || tags.includes('*')) {
    response.writeHead(304, headers).end();
    return;
  }
  headers['Content-Length'] = chosen.stat.size;
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  fs.createReadStream(chosen.path)
    .on('error', () => response.destroy())
    .pipe(response);
}

/**
 * Serves `root` on `port` (0 = a free port). Resolves to { url, port, close() }.
 * `headers` go on every file; `intercept(request, response)` may answer first (true: answered).
 */
export function startStaticServer({ root, port = 0, host = '0.0.0.0', headers = {}, intercept }) {
  const absoluteRoot = path.resolve(root);
  if (!fs.existsSync(path.join(absoluteRoot, 'index.html'))) {
    return Promise.reject(new Error(`no index.html in ${absoluteRoot}`));
  }
  const server = http.createServer((request, response) => {
    if (intercept?.(request, response)) return;
    handle(absoluteRoot, request, response, headers);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const boundPort = typeof address === 'object' && address !== null ? address.port : port;
      resolve({
        url: `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${boundPort}`,
        port: boundPort,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [root = 'dist', port = process.env.PORT ?? '8080'] = process.argv.slice(2);
  startStaticServer({ root, port: Number(port) }).then(
    (served) => console.log(`serving ${path.resolve(root)} at ${served.url}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
