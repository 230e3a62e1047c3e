/*
 * Runs the real server as a child process, files one report over HTTP, kills the process and
 * counts the reports through a freshly opened store. A separate process is needed because the
 * harness could not be killed without ending the test itself. The child and the test share the
 * data folder and the database URL, which is how the test reads the SMS code and later the report.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freshDatabase } from './harness';
import { countReports } from './support/stored_reports';
import { readLatestSmsCode } from '../src/shared/sms';
import { openStore } from '../src/store/open_store';

const ROOT = path.resolve(__dirname, '..', '..');

// Generous: a server process starting beside the rest of the suite can take many seconds.
async function waitFor<T>(probe: () => Promise<T | undefined>, ms = 60_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    // A probe that throws, for instance because the connection is refused, counts as not ready yet
    // and is tried again until the deadline.
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a report acknowledged with state 1 survives kill -9 right after', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-kill-'));
  const database = await freshDatabase();
  // Port 0 lets the system pick free ports, so the address has to be read from the child's output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      BACKEND_PORT: '0',
      FILE_PORT: '0',
      HOST: '127.0.0.1',
      ACCESS_LOG: '0',
      DATABASE_URL: database.url,
      // The back end alone, so that the kill hits the process that wrote the report.
      ROLE: 'backend',
      PUBLIC_FILE_URL: 'http://127.0.0.1:1',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  try {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Searches all output so far, as the line may arrive split over several chunks.
    const base = await waitFor(async () => /back end:\s+(\S+)/.exec(output)?.[1]);
    const get = async (query: string) => JSON.parse(await (await fetch(`${base}${query}`)).text());
    await waitFor(() => get('/chenguan/type'));
    const phone = '13800000020';
    await get(`/user/phoneCode?phone=${phone}`);
    const code = readLatestSmsCode(dataDir, phone);
    await get(`/user/register?Phone=${phone}&pwd=abc123&code=${code}`);
    const { token } = await get(`/user/login?LoginID=${phone}&Password=abc123`);
    const reply = await get(
      `/ChenGuan/jiekou?token=${token}&userId=&userName=&userPhone=${phone}&longitude=0.0&latitude=0.0&address=&location=a&description=b&image=&video=&majorClass=%E5%B8%82%E6%94%BF%E9%81%93%E8%B7%AF`,
    );
    expect(reply.state).toBe(1);
    // SIGKILL cannot be caught, so no shutdown handler gets a chance to write anything late.
    child.kill('SIGKILL');
    // The store is opened only once the process is gone, so the two never use the database
    // together.
    await new Promise((resolve) => child.once('exit', resolve));
    const store = await openStore({ databaseUrl: database.url, dataDir });
    try {
      expect(await countReports(store)).toBe(1);
    } finally {
      await store.close();
    }
  } finally {
    // Has no effect after the kill above, but ends the child when an earlier step failed, before
    // its database and folder are removed.
    child.kill('SIGKILL');
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 120_000);
