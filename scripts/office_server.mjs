// Serves the built office console (office/dist) and passes /office/api/ on to the back end, so
// the console and its API share one origin. Used by `npm start` and the console's browser tests;
// also runnable on its own:
//   node scripts/office_server.mjs [port] [backend-url]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { startStaticServer } from './static_server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const OFFICE_DIST = path.join(ROOT, 'office', 'dist');

const OFFICE = path.join(ROOT, 'office');
const OFFICE_INPUTS = ['src', 'build', 'index.html', 'vite.config.ts', 'package.json', 'public'];

function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry))
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

/** Builds office/dist when it is missing or older than the console's sources. */
export async function buildOfficeIfStale() {
  const index = path.join(OFFICE_DIST, 'index.html');
  const builtAt = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const changed = OFFICE_INPUTS.find((input) => newestMtime(path.join(OFFICE, input)) > builtAt);
  if (builtAt !== 0 && changed === undefined) {
    console.log('office console build in office/dist/ is up to date');
    return;
  }
  console.log(
    `building the office console into office/dist/ (${builtAt === 0 ? 'no build' : `${changed} changed`}) ...`,
  );
  await new Promise((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'vite'),
      ['build', '--logLevel', 'warn'],
      {
        cwd: OFFICE,
        stdio: 'inherit',
      },
    );
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`the console's build ended with ${signal ?? code}`)),
    );
  });
}

/** The origin of a Leaflet tile template such as https://t{s}.example/{z}/{x}/{y}.png. */
export function tileOrigins(tileUrl) {
  if (!tileUrl) return [];
  try {
    const probe = tileUrl.replace(/\{s\}/g, 'a').replace(/\{[a-z]+\}/gi, '0');
    const origin = new URL(probe).origin;
    // Subdomain templates fetch from a, b and c.
    return tileUrl.includes('{s}')
      ? ['a', 'b', 'c'].map(
          (s) => new URL(tileUrl.replace(/\{s\}/g, s).replace(/\{[a-z]+\}/gi, '0')).origin,
        )
      : [origin];
  } catch {
    throw new Error(`OFFICE_TILE_URL is not an address: ${tileUrl}`);
  }
}

/** No inline script anywhere; inline styles stay allowed, as the component library writes them. */
export function contentSecurityPolicy({ tileUrl = '', mediaOrigins = [] } = {}) {
  const images = ["'self'", 'data:', 'blob:', ...tileOrigins(tileUrl), ...mediaOrigins];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    `media-src 'self' blob: ${mediaOrigins.join(' ')}`.trim(),
    "connect-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection'];

/** Streams one request to the back end and its answer back; the event stream flows as sent. */
function passOn(backend, request, response) {
  const headers = { ...request.headers };
  for (const name of HOP_BY_HOP) delete headers[name];
  // The back end counts failed logins per address: it must see the browser's, not ours.
  headers['x-forwarded-for'] = request.socket.remoteAddress ?? '';
  headers.host = backend.host;
  const upstream = http.request(
    {
      host: backend.hostname,
      port: backend.port,
      method: request.method,
      path: request.url,
      headers,
    },
    (answer) => {
      const out = { ...answer.headers };
      for (const name of HOP_BY_HOP) delete out[name];
      response.writeHead(answer.statusCode ?? 502, out);
      response.flushHeaders();
      answer.pipe(response);
      answer.on('error', () => response.destroy());
    },
  );
  upstream.on('error', (error) => {
    if (response.headersSent) {
      response.destroy();
      return;
    }
    console.error(`office API unreachable: ${error.message}`);
    response
      .writeHead(502, { 'Content-Type': 'application/json; charset=utf-8' })
      .end(JSON.stringify({ message: '后台服务暂时无法连接，请稍后再试' }));
  });
  // A browser that goes away ends the back end's side too (an open event stream, an upload).
  response.on('close', () => upstream.destroy());
  request.pipe(upstream);
}

/**
 * Serves the console on `port` with /office/api/ passed on to `backendUrl`.
 * Resolves to { url, port, close() }.
 */
export function startOfficeServer({
  port = 0,
  host = '0.0.0.0',
  backendUrl,
  tileUrl = '',
  mediaOrigins = [],
  root = OFFICE_DIST,
}) {
  const backend = new URL(backendUrl);
  const config = JSON.stringify({ tileUrl });
  const headers = {
    'Content-Security-Policy': contentSecurityPolicy({ tileUrl, mediaOrigins }),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
  };
  return startStaticServer({
    root,
    port,
    host,
    headers,
    intercept(request, response) {
      const url = request.url ?? '/';
      if (
        url === '/office/api' ||
        url.startsWith('/office/api/') ||
        url.startsWith('/office/api?')
      ) {
        passOn(backend, request, response);
        return true;
      }
      if (url.split('?')[0] === '/config.json') {
        response
          .writeHead(200, {
            ...headers,
            'Content-Type': 'application/json; charset=utf-8',
            'Cache-Control': 'no-cache',
          })
          .end(config);
        return true;
      }
      return false;
    },
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [port = process.env.OFFICE_PORT ?? '8090', backendUrl = 'http://127.0.0.1:8201'] =
    process.argv.slice(2);
  startOfficeServer({
    port: Number(port),
    backendUrl,
    tileUrl: process.env.OFFICE_TILE_URL ?? '',
  }).then(
    (served) => console.log(`office console at ${served.url}, API passed on to ${backendUrl}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
