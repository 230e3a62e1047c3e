import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

const KEY_LENGTH = 32;
const R = 8;
const P = 1;
// Stored costs outside this range are not ours: refuse them rather than allocate for them.
const MIN_LOG2_COST = 1;
const MAX_LOG2_COST = 20;

// Plain JavaScript so that the worker runs the same under tsx, jest and node.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, N, r, p, keyLength }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { N, r, p, maxmem: 256 * N * r });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

type Job = {
  id: number;
  password: string;
  salt: Buffer;
  N: number;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
};

/**
 * scrypt on threads of its own: node's own scrypt runs on the thread pool that also serves every
 * file read and write, so a flood of logins would stall downloads and uploads.
 */
function createScryptPool(size: number) {
  const idle: Worker[] = [];
  const all = new Set<Worker>();
  const running = new Map<Worker, Job>();
  const queue: Job[] = [];
  let nextId = 1;
  let closed = false;

  function spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    all.add(worker);
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = running.get(worker);
      running.delete(worker);
      if (job && job.id === message.id) {
        if (message.key) job.resolve(Buffer.from(message.key));
        else job.reject(new Error(message.error ?? 'scrypt failed'));
      }
      idle.push(worker);
      pump();
    });
    const lost = (error: Error) => {
      all.delete(worker);
      const job = running.get(worker);
      running.delete(worker);
      job?.reject(error);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      if (!closed) pump();
    };
    worker.on('error', lost);
    worker.on('exit', () => lost(new Error('password worker stopped')));
    return worker;
  }

  function pump(): void {
    while (queue.length > 0) {
      const worker = idle.pop() ?? (all.size < size ? spawn() : undefined);
      if (!worker) return;
      const job = queue.shift() as Job;
      running.set(worker, job);
      worker.postMessage({
        id: job.id,
        password: job.password,
        salt: job.salt,
        N: job.N,
        r: R,
        p: P,
        keyLength: KEY_LENGTH,
      });
    }
  }

  return {
    derive(password: string, salt: Buffer, N: number): Promise<Buffer> {
      if (closed) return Promise.reject(new Error('password hasher closed'));
      return new Promise((resolve, reject) => {
        queue.push({ id: nextId++, password, salt, N, resolve, reject });
        pump();
      });
    },
    async close(): Promise<void> {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('password hasher closed'));
      await Promise.all([...all].map((worker) => worker.terminate()));
    },
  };
}

export type PasswordCheck = {
  ok: boolean;
  /** true when the hash should be redone at today's cost */ outdated: boolean;
};

export type Passwords = ReturnType<typeof createPasswords>;

/** `log2Cost` is log2 of scrypt's N for new hashes; older, cheaper hashes still verify. */
export function createPasswords(options: { log2Cost: number; workers: number }) {
  const log2Cost = Math.min(MAX_LOG2_COST, Math.max(MIN_LOG2_COST, options.log2Cost));
  const cost = 2 ** log2Cost;
  const pool = createScryptPool(Math.max(1, options.workers));
  let dummyHash: Promise<string> | undefined;

  /** Gives "scrypt$<N>$<salt b64>$<key b64>". */
  async function hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await pool.derive(password, salt, cost);
    return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  async function verify(password: string, stored: string): Promise<PasswordCheck> {
    const [scheme, costText, salt, key] = stored.split('$');
    const storedCost = Number(costText);
    const log2 = Math.log2(storedCost);
    if (scheme !== 'scrypt' || !Number.isInteger(log2) || !salt || !key) {
      return { ok: false, outdated: false };
    }
    if (log2 < MIN_LOG2_COST || log2 > MAX_LOG2_COST) return { ok: false, outdated: false };
    const expected = Buffer.from(key, 'base64');
    const actual = await pool.derive(password, Buffer.from(salt, 'base64'), storedCost);
    const ok = actual.length === expected.length && timingSafeEqual(actual, expected);
    return { ok, outdated: ok && storedCost < cost };
  }

  /** Checked against when the account does not exist, so both failures take as long. */
  function dummy(): Promise<string> {
    dummyHash ??= hash('not-a-real-password-0');
    return dummyHash;
  }

  return { hash, verify, dummy, close: pool.close };
}
