/*
 * Exercises SpHelper against an in-memory backend that counts loads and exposes its disk map, so a
 * test can compare what memory answers with what was saved. SpHelper keeps its state in static
 * fields, so each test first calls resetForTests with its own backend, then getInstance to open
 * the store. Reads and writes made between those two calls meet a closed store.
 */
import type { PreferenceBackend } from '@/platform/preference_backend';

import { KEY_PHONE, KEY_USER_INFO, SpHelper } from './sp_helper';

function memoryBackend(initial: Record<string, string> = {}) {
  const disk = new Map(Object.entries(initial));
  const backend: PreferenceBackend & { loads: number; disk: Map<string, string> } = {
    loads: 0,
    disk,
    async load(keys) {
      // Counted before the wait, so a second open that overlaps the first would show up as 2.
      backend.loads += 1;
      // The pause keeps a load pending long enough for other calls to arrive in the middle of it.
      await new Promise((r) => setTimeout(r, 5));
      // Absent keys come back as null entries, which SpHelper leaves out of memory when it opens.
      return new Map(keys.map((k) => [k, disk.get(k) ?? null]));
    },
    async save(key, value) {
      if (value === null) disk.delete(key);
      else disk.set(key, value);
      return true;
    },
  };
  return backend;
}

describe('SpHelper', () => {
  it('drops writes and gives defaults while closed', async () => {
    const backend = memoryBackend({ [KEY_PHONE]: '13800000000' });
    SpHelper.resetForTests(backend);
    expect(SpHelper.putString(KEY_PHONE, '13900000000')).toBeNull();
    expect(SpHelper.putObject(KEY_USER_INFO, { a: 1 })).toBeNull();
    expect(SpHelper.getString(KEY_PHONE)).toBe('');
    expect(SpHelper.getString(KEY_PHONE, 'x')).toBe('x');
    expect(SpHelper.getObject(KEY_USER_INFO)).toBeNull();
    await SpHelper.getInstance();
    expect(SpHelper.getString(KEY_PHONE)).toBe('13800000000');
  });

  it('opens once for callers that ask together', async () => {
    const backend = memoryBackend();
    SpHelper.resetForTests(backend);
    const [a, b, c] = await Promise.all([
      SpHelper.getInstance(),
      SpHelper.getInstance(),
      SpHelper.getInstance(),
    ]);
    expect(backend.loads).toBe(1);
    expect(a).toBe(b);
    expect(b).toBe(c);
  });

  it('retries a failed open on the next call', async () => {
    const backend = memoryBackend();
    const load = backend.load;
    // Only the first load rejects. The saved function can run detached because it refers to
    // `backend` and not to `this`.
    backend.load = jest.fn().mockRejectedValueOnce(new Error('disk gone')).mockImplementation(load);
    SpHelper.resetForTests(backend);
    await expect(SpHelper.getInstance()).rejects.toThrow('disk gone');
    // Memory is assigned only after a load succeeds, so a failed open leaves the store closed and
    // the default is returned.
    expect(SpHelper.getString(KEY_PHONE, 'closed')).toBe('closed');
    await expect(SpHelper.getInstance()).resolves.toBeInstanceOf(SpHelper);
  });

  it('reads writes back at once and saves them', async () => {
    const backend = memoryBackend();
    SpHelper.resetForTests(backend);
    await SpHelper.getInstance();
    const record = { 名字: '张三', phone: '13800000000', status: 1, head: null };
    const saved = SpHelper.putObject(KEY_USER_INFO, record);
    expect(SpHelper.getObject(KEY_USER_INFO)).toEqual(record);
    // toEqual ignores key order, so the order is compared on its own.
    expect(Object.keys(SpHelper.getObject(KEY_USER_INFO)!)).toEqual(Object.keys(record));
    await saved;
    expect(backend.disk.get(KEY_USER_INFO)).toBe(
      '{"名字":"张三","phone":"13800000000","status":1,"head":null}',
    );
    // Not awaited: the next line must already see the value, since memory changes before the save
    // is started.
    void SpHelper.putString(KEY_PHONE, '13800000000');
    expect(SpHelper.getString(KEY_PHONE)).toBe('13800000000');
    await SpHelper.putString(KEY_PHONE, null);
    expect(SpHelper.getString(KEY_PHONE)).toBe('');
    expect(backend.disk.has(KEY_PHONE)).toBe(false);
  });

  // Empty text returns null before JSON.parse is reached; "[1,2]" parses but is refused as an
  // array.
  it.each([
    ['an empty text', '', null],
    ['not JSON', '{oops', SyntaxError],
    ['JSON but not an object', '[1,2]', TypeError],
  ])('getObject on %s', async (_case, stored, outcome) => {
    SpHelper.resetForTests(memoryBackend({ [KEY_USER_INFO]: stored }));
    await SpHelper.getInstance();
    if (outcome === null) expect(SpHelper.getObject(KEY_USER_INFO)).toBeNull();
    else expect(() => SpHelper.getObject(KEY_USER_INFO)).toThrow(outcome);
  });

  it('keeps a value in memory when its save fails', async () => {
    const backend = memoryBackend();
    backend.save = jest.fn().mockRejectedValue(new Error('full'));
    SpHelper.resetForTests(backend);
    await SpHelper.getInstance();
    // SpHelper turns the rejected save into false, so callers that ignore the promise cause no
    // unhandled rejection.
    await expect(SpHelper.putString(KEY_PHONE, '1')).resolves.toBe(false);
    expect(SpHelper.getString(KEY_PHONE)).toBe('1');
  });

  it('reads a key not read at opening on demand; a write meanwhile wins', async () => {
    const backend = memoryBackend({ other_a: 'stored a', other_b: 'stored b' });
    SpHelper.resetForTests(backend);
    await SpHelper.getInstance();
    // Opening reads only the known keys, so this one looks absent until loadKey fetches it.
    expect(SpHelper.getString('other_a')).toBe('');
    await expect(SpHelper.loadKey('other_a')).resolves.toBe('stored a');
    expect(SpHelper.getString('other_a')).toBe('stored a');

    const loading = SpHelper.loadKey('other_b');
    // Runs while the load is still waiting: the key leaves memory and is marked as written, so
    // loadKey ends with null.
    void SpHelper.putString('other_b', null);
    await expect(loading).resolves.toBeNull();
    expect(SpHelper.getString('other_b', 'gone')).toBe('gone');
  });
});
