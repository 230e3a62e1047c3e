/*
 * Starts the harness on data folders prepared beforehand and inspects what is on disk afterwards.
 * One test loosens permissions first and expects them tightened; the other plants an unfinished
 * upload beside a stored one and expects only the stored one to remain. In both, the files must be
 * in place before startHarness, since the behaviour under test happens at start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ENGINE, registerUser, startHarness } from './harness';
import { uploadsDir } from '../src/files/uploads';
import { smsLogPath } from '../src/shared/sms';
import { databasePath } from '../src/store/sqlite';

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  Buffer.alloc(500, 3),
]);
/**
 * Drops the file type bits and keeps the permissions: 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

test('the data folder, database, WAL, SMS log and uploads are owner-only, also when made before', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-modes-'));
  // A data folder of an older version, created world-readable.
  fs.chmodSync(dataDir, 0o755);
  fs.writeFileSync(smsLogPath(dataDir), '', { mode: 0o644 });
  // The mode given at creation is reduced by the process umask; with 077, 0o644 would become 0o600
  // and the test would prove nothing. The chmod sets the exact bits.
  fs.chmodSync(smsLogPath(dataDir), 0o644);
  fs.mkdirSync(uploadsDir(dataDir), { mode: 0o755 });
  fs.chmodSync(uploadsDir(dataDir), 0o755);
  const h = await startHarness({ dataDir });
  try {
    await registerUser(h, '13800000060');
    const form = new FormData();
    form.append('type', 'image');
    form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
    const reply = JSON.parse(
      await (await fetch(h.uploadUrl, { method: 'POST', body: form })).text(),
    );
    // The last part of the returned URL is also the file's name in the uploads folder.
    const stored = path.join(uploadsDir(dataDir), path.basename(reply.serdata.url));
    const db = databasePath(dataDir);
    const files = [dataDir, uploadsDir(dataDir), smsLogPath(dataDir), stored];
    // SQLite's files live in the data folder; PostgreSQL keeps its own.
    if (ENGINE === 'sqlite') files.push(db, `${db}-wal`, `${db}-shm`);
    // Keys are relative to the data folder, whose own relative path is empty and therefore shown
    // as '.'.
    const modes = Object.fromEntries(
      files.map((file) => [path.relative(dataDir, file) || '.', modeOf(file).toString(8)]),
    );
    expect(modes).toEqual({
      '.': '700',
      uploads: '700',
      'sms-codes.log': '600',
      [path.relative(dataDir, stored)]: '600',
      ...(ENGINE === 'sqlite'
        ? { 'app.sqlite': '600', 'app.sqlite-wal': '600', 'app.sqlite-shm': '600' }
        : {}),
    });
  } finally {
    await h.close();
  }
});

test('partial uploads left by a crash are cleared at start; stored files stay', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-partial-'));
  const dir = uploadsDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const partial = path.join(dir, '.incoming-0b9c3f5e-1d2a-4c6b-8e7f-9a0b1c2d3e4f');
  const kept = path.join(dir, '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed.png');
  fs.writeFileSync(partial, 'half a photo');
  fs.writeFileSync(kept, PNG);
  // Sets the file's time ten minutes back, so that it looks left over from an earlier run and not
  // like an upload still in progress.
  const crashed = new Date(Date.now() - 10 * 60_000);
  fs.utimesSync(partial, crashed, crashed);
  const h = await startHarness({ dataDir });
  try {
    expect(fs.readdirSync(dir)).toEqual([path.basename(kept)]);
  } finally {
    await h.close();
  }
});
