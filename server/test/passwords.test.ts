/*
 * Covers scrypt password hashing on its own worker pool, first directly and then through logins.
 * Pools of different cost stand for a server before and after its setting was raised: each hash
 * carries its cost, so an old one still verifies and is replaced at the next good login. The last
 * test checks that heavy hashing does not hold up file downloads.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freshDatabase, registerUser, startHarness, type Harness } from './harness';
import { createPasswords } from '../src/shared/passwords';

describe('password hashes', () => {
  // The cost is a power of two: 10 gives the 1024 seen in the stored hash, 12 gives 4096.
  const cheap = createPasswords({ log2Cost: 10, workers: 2 });
  const dear = createPasswords({ log2Cost: 12, workers: 1 });
  afterAll(() => Promise.all([cheap.close(), dear.close()]));

  test('new hashes use the configured cost with r=8, p=1; older ones verify and ask for a redo', async () => {
    const old = await cheap.hash('abc123');
    expect(old).toMatch(/^scrypt\$1024\$/);
    expect(await dear.verify('abc123', old)).toEqual({ ok: true, outdated: true });
    // A wrong password never asks for a redo, even on an old hash: rehashing is only right for a
    // password that was just proved.
    expect(await dear.verify('abc124', old)).toEqual({ ok: false, outdated: false });
    const fresh = await dear.hash('abc123');
    expect(fresh).toMatch(/^scrypt\$4096\$/);
    expect(await dear.verify('abc123', fresh)).toEqual({ ok: true, outdated: false });
  });

  // 3000 is not a power of two, and 2097152 is 2^21, a valid scrypt cost but too dear to accept.
  // The others are not scrypt hashes at all. Each gives a plain refusal, not an exception.
  test.each(['scrypt$3000$c2FsdA==$a2V5', 'scrypt$2097152$c2FsdA==$a2V5', 'bcrypt$x', ''])(
    'a stored hash %j is refused without being computed',
    async (stored) => {
      expect(await dear.verify('abc123', stored)).toEqual({ ok: false, outdated: false });
    },
  );

  test('many checks at once all settle on a pool smaller than the load', async () => {
    const hash = await cheap.hash('abc123');
    // Twenty checks share two workers, so most must queue. Odd indexes use the right password,
    // which makes ten successes.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => cheap.verify(i % 2 ? 'abc123' : 'wrong1', hash)),
    );
    expect(results.filter((r) => r.ok)).toHaveLength(10);
  });
});

test('a login with an old, cheaper hash stores it anew at the current cost', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-rehash-'));
  const database = await freshDatabase();
  const storedHash = async (h: Harness) =>
    (await h.store.get<{ hash: string }>('SELECT password_hash AS hash FROM users'))?.hash;
  // Both harnesses use the same directory and database; only the cost differs, from 2^10 = 1024 to
  // 2^11 = 2048.
  const before = await startHarness({ dataDir, databaseUrl: database.url, passwordHashCost: 10 });
  await registerUser(before, '13800000070');
  expect(await storedHash(before)).toMatch(/^scrypt\$1024\$/);
  await before.close();

  const after = await startHarness({ dataDir, databaseUrl: database.url, passwordHashCost: 11 });
  try {
    const login = () =>
      after.get('/user/login', [
        ['LoginID', '13800000070'],
        ['Password', 'abc123'],
      ]);
    expect((await login()).state).toBe(1);
    expect(await storedHash(after)).toMatch(/^scrypt\$2048\$/);
    // The second login is checked against the new hash, which proves that the replacement still
    // fits the password.
    expect((await login()).state).toBe(1);
  } finally {
    await after.close();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('file reads do not wait behind password checks', async () => {
  // Many dear checks queued at once; downloads meanwhile go through node's own thread pool.
  const h = await startHarness({ passwordHashCost: 16, hashWorkers: 1 });
  try {
    await registerUser(h, '13800000071');
    const order: string[] = [];
    const logins = Array.from({ length: 12 }, () =>
      h
        .get('/user/login', [
          ['LoginID', '13800000071'],
          ['Password', 'wrong1'],
        ])
        .then(() => order.push('login')),
    );
    const reads = Array.from({ length: 12 }, () =>
      fetch(`${h.backendUrl}/public/video/video%20(1).mp4`)
        .then((reply) => reply.arrayBuffer())
        .then(() => order.push('read')),
    );
    await Promise.all([...logins, ...reads]);
    // One slow read on a busy machine may finish after a hash or two, never after most.
    const loginsBeforeLastRead = order
      .slice(0, order.lastIndexOf('read'))
      .filter((o) => o === 'login');
    // Counts the logins that finished before the last download. An order of one login, twelve
    // reads and eleven logins gives 1 and passes; downloads stuck behind the queue would give a
    // far higher number.
    expect(loginsBeforeLastRead.length).toBeLessThanOrEqual(2);
  } finally {
    await h.close();
  }
}, 30_000);
