import http from 'node:http';

// One grey pixel: Leaflet stretches it over each 256-pixel tile.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGPo6gIAAhcBS4oQKV0AAAAASUVORK5CYII=',
  'base64',
);

/** A local tile server, so maps draw without reaching anything outside the machine. */
export async function startTileStub(): Promise<{
  template: string;
  requests: () => number;
  close(): Promise<void>;
}> {
  let count = 0;
  const server = http.createServer((_req, res) => {
    count += 1;
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }).end(TILE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    template: `http://127.0.0.1:${port}/{z}/{x}/{y}.png`,
    requests: () => count,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
