import { createPreferenceBackend, type PreferenceBackend } from '@/platform/preference_backend';
import { debugLog } from '@/utils/debug_log';

export const KEY_PHONE = 'key_phone';
export const KEY_USER_INFO = 'key_user_info';

const KNOWN_KEYS = [KEY_PHONE, KEY_USER_INFO] as const;
// The user record carries the login token.
const SECURE_KEYS: ReadonlySet<string> = new Set([KEY_USER_INFO]);

type JsonMap = Record<string, unknown>;

/** Opens the store once; queued callers share the one opening. */
class AsyncLock {
  private tail: Promise<void> = Promise.resolve();

  async run<T>(work: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    await previous;
    try {
      return await work();
    } finally {
      release();
    }
  }
}

/**
 * The app's one door to the key-value preference store. Values are read into memory when the
 * store opens, so reads are synchronous; writes update memory at once and save in the background.
 */
export class SpHelper {
  private static _instance: SpHelper | null = null;
  private static _prefs: Map<string, string> | null = null;
  private static _lock: AsyncLock | null = null;
  private static _backend: PreferenceBackend | null = null;
  // keys whose memory value is current: read on demand, or written since the store opened
  private static _written = new Set<string>();

  private constructor() {}

  static async getInstance(): Promise<SpHelper> {
    if (SpHelper._instance) return SpHelper._instance;
    SpHelper._lock ??= new AsyncLock();
    return SpHelper._lock.run(async () => {
      if (!SpHelper._instance) {
        const instance = new SpHelper();
        const loaded = await SpHelper.backend().load(KNOWN_KEYS);
        const prefs = new Map<string, string>();
        loaded.forEach((value, key) => {
          if (value !== null) prefs.set(key, value);
        });
        SpHelper._prefs = prefs;
        SpHelper._instance = instance;
      }
      return SpHelper._instance;
    });
  }

  /** Removes `key` when `value` is null. Does nothing while the store is not open. */
  static putString(key: string, value: string | null): Promise<boolean> | null {
    const prefs = SpHelper._prefs;
    if (!prefs) return null;
    if (value === null) prefs.delete(key);
    else prefs.set(key, value);
    SpHelper._written.add(key);
    return SpHelper.save(key, value);
  }

  /**
   * Reads a key that is not among those read at opening (one per account, say) into memory.
   * A value written meanwhile wins over the stored one. Null while the store is not open.
   */
  static async loadKey(key: string): Promise<string | null> {
    const prefs = SpHelper._prefs;
    if (!prefs) return null;
    if (prefs.has(key) || SpHelper._written.has(key)) return prefs.get(key) ?? null;
    let stored: string | null = null;
    try {
      stored = (await SpHelper.backend().load([key])).get(key) ?? null;
    } catch (error) {
      debugLog(`preferences: "${key}" cannot be read: ${String(error)}`);
    }
    if (SpHelper._prefs !== prefs) return null;
    if (!SpHelper._written.has(key) && stored !== null) prefs.set(key, stored);
    SpHelper._written.add(key);
    return prefs.get(key) ?? null;
  }

  static getString(key: string, defValue = ''): string {
    return SpHelper._prefs?.get(key) ?? defValue;
  }

  static putObject(key: string, value: JsonMap): Promise<boolean> | null {
    const prefs = SpHelper._prefs;
    if (!prefs) return null;
    const text = JSON.stringify(value);
    prefs.set(key, text);
    SpHelper._written.add(key);
    return SpHelper.save(key, text);
  }

  /** Throws SyntaxError on text that is not JSON and TypeError on JSON that is not an object. */
  static getObject(key: string): JsonMap | null {
    const text = SpHelper._prefs?.get(key);
    if (text === undefined || text === '') return null;
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`stored value under "${key}" is not a JSON object`);
    }
    return value as JsonMap;
  }

  private static backend(): PreferenceBackend {
    SpHelper._backend ??= createPreferenceBackend(SECURE_KEYS);
    return SpHelper._backend;
  }

  // A failed save is not reported: the value stays in memory until the app ends.
  private static save(key: string, value: string | null): Promise<boolean> {
    return SpHelper.backend()
      .save(key, value)
      .catch(() => false);
  }

  /** Test seam: forget the open store and use another backend. */
  static resetForTests(backend: PreferenceBackend | null = null): void {
    SpHelper._instance = null;
    SpHelper._prefs = null;
    SpHelper._lock = null;
    SpHelper._backend = backend;
    SpHelper._written = new Set();
  }
}
