import pg from 'pg';

import { ENGINE } from './harness';
import { startLocalPostgres } from './support/local_postgres';

async function ask(url: string, sql: string): Promise<Record<string, unknown>> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    return (await client.query(sql)).rows[0];
  } finally {
    await client.end();
  }
}

// A TCP port probed free and then taken by someone else failed whole runs at random.
(ENGINE === 'postgres' ? describe : describe.skip)('the private PostgreSQL cluster', () => {
  test('listens on its own socket only, so a second one starts beside the run’s', async () => {
    const second = await startLocalPostgres();
    try {
      for (const url of [process.env.TEST_POSTGRES_URL!, second.url]) {
        const row = await ask(url, 'SHOW listen_addresses');
        expect(row.listen_addresses).toBe('');
        // Null over a Unix socket.
        expect((await ask(url, 'SELECT inet_server_addr() AS addr')).addr).toBeNull();
      }
      expect(second.url).toContain(encodeURIComponent(second.dir));
    } finally {
      second.stop();
    }
    // initdb and a start, on a machine that may be busy.
  }, 60_000);
});
