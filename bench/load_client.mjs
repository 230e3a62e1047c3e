// A load client in a process of its own, so that the client's event loop is neither the ceiling
// of the figure nor a delay in another client's latencies. Forked by cluster_bench.mjs; it waits
// for {go}, then sends back {done} (uploads) or {times} (probe).
//   upload <url> <connections> <seconds>: 4 MB photo forms posted back to back
//   probe <url>: sequential GETs every 20 ms until {stop}
import { Buffer } from 'node:buffer';
import http from 'node:http';

const [mode, url, ...rest] = process.argv.slice(2);
const target = new URL(url);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function photoForm(bytes) {
  const body = Buffer.alloc(bytes);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]).copy(body);
  const boundary = 'benchboundary4MB';
  const form = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nimage\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    body,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { form, type: `multipart/form-data; boundary=${boundary}` };
}

async function uploads(connections, seconds) {
  const { form, type } = photoForm(4 * 1024 * 1024);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const post = () =>
    new Promise((resolve, reject) => {
      const request = http.request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: `${target.pathname}${target.search}`,
          method: 'POST',
          headers: { 'content-type': type, 'content-length': form.length },
        },
        (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () =>
            JSON.parse(body).code === 1 ? resolve() : reject(new Error(`refused: ${body}`)),
          );
        },
      );
      request.on('error', reject);
      request.end(form);
    });
  await once('go');
  const end = Date.now() + seconds * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        await post();
        done++;
      }
    }),
  );
  agent.destroy();
  return { done };
}

/** Latencies in ms; a failed probe counts with its time. */
async function probe() {
  let stopped = false;
  process.on('message', (message) => {
    if (message.stop) stopped = true;
  });
  await once('go');
  const times = [];
  let failures = 0;
  while (!stopped) {
    const start = performance.now();
    try {
      const reply = await fetch(url);
      await reply.text();
      if (!reply.ok) failures++;
    } catch {
      failures++;
    }
    times.push(performance.now() - start);
    await sleep(20);
  }
  return { times, failures };
}

function once(key) {
  return new Promise((resolve) => {
    const listen = (message) => {
      if (!message[key]) return;
      process.off('message', listen);
      resolve();
    };
    process.on('message', listen);
  });
}

const run = mode === 'upload' ? uploads(Number(rest[0]), Number(rest[1])) : probe();
process.send({ ready: true });
run.then(
  (result) => process.send(result, () => process.disconnect()),
  (error) => {
    process.send({ error: String(error?.stack ?? error) }, () => process.disconnect());
  },
);
