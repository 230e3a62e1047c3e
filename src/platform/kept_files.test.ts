/*
 * Tests how files of failed uploads are kept, reopened, forgotten and swept, without touching a
 * real disk. A map from path to modification time stands behind mocked file-system classes, so a
 * test sets up files by writing keys and checks the outcome by reading them. The map is emptied
 * before each test.
 */
import { forgetKeptFile, keepFile, openKeptFile, sweepKeptFiles } from './kept_files';

// An in-memory disk behind the file-system classes the module uses: path -> last modified.
const mockDisk = new Map<string, number>();
// Jest moves this call above the imports, and its factory may only use outer variables whose names
// begin with "mock". The map is touched only inside methods, which run after it has been created.
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Entry {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get lastModified() {
      return mockDisk.get(this.uri) ?? null;
    }
    create() {
      mockDisk.set(this.uri, Date.now());
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    async copy(to: Entry) {
      if (!mockDisk.has(this.uri)) throw new Error('no such file');
      mockDisk.set(to.uri, Date.now());
    }
    /**
     * Finds everything below the folder by path prefix, nested paths included. The trailing slash
     * keeps the folder's own key out of the result.
     */
    list() {
      const prefix = `${this.uri}/`;
      return [...mockDisk.keys()].filter((p) => p.startsWith(prefix)).map((p) => new File(p));
    }
  }
  class File extends Entry {}
  return { File, Directory: Entry, Paths: { document: 'file:///docs' } };
});

const ID = '1f0c0a10-0000-1000-8000-000000000001';
/**
 * Builds the same shape for input and expected result; `upload` repeats the uri and name, so both
 * places must point to the copy after keeping.
 */
const picked = (uri: string, name: string) => ({ uri, name, upload: { uri, name } });

beforeEach(() => {
  mockDisk.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('kept files', () => {
  it('copies a failed upload out of the cache, opens the copy again and forgets it', async () => {
    mockDisk.set('file:///cache/ImagePicker/a.JPG', Date.now());
    const kept = await keepFile(ID, picked('file:///cache/ImagePicker/a.JPG', 'a.JPG'));
    // The copy is named after the id with the extension in lower case, while the returned name
    // stays "a.JPG".
    const copy = `file:///docs/report_files/${ID}.jpg`;
    expect(kept).toEqual(picked(copy, 'a.JPG'));
    // With the cached original gone, the next step can succeed only by finding the copy.
    mockDisk.delete('file:///cache/ImagePicker/a.JPG');
    await expect(openKeptFile(ID, 'a.JPG')).resolves.toEqual(picked(copy, 'a.JPG'));
    await forgetKeptFile(ID, 'a.JPG');
    await expect(openKeptFile(ID, 'a.JPG')).resolves.toBeNull();
  });

  it('gives null for a file that vanished before it could be kept', async () => {
    // No such path was put on the disk, where a copy would throw; the caller must get null instead
    // of a rejection.
    await expect(keepFile(ID, picked('file:///cache/gone.mp4', 'gone.mp4'))).resolves.toBeNull();
  });

  it.each([
    ['an id that is a path', '../../secrets', 'a.jpg'],
    ['a name that is a path', ID, 'x.jpg/../../../etc'],
  ])('never lets %s out of its folder', async (_name, id, name) => {
    mockDisk.set('file:///etc', 0);
    await forgetKeptFile(id, name);
    expect(mockDisk.has('file:///etc')).toBe(true);
    const opened = await openKeptFile(id, name);
    // Null is accepted as well. A file that is returned must sit directly in the folder, named by
    // hex digits and dashes with at most one extension.
    if (opened) expect(opened.uri).toMatch(/^file:\/\/\/docs\/report_files\/[0-9a-f-]+(\.\w+)?$/);
  });

  it('sweeps old files that no draft refers to, and only those', async () => {
    const DAY = 24 * 3600_000;
    const folder = 'file:///docs/report_files';
    // The folder needs a key of its own, because `exists` looks for the exact path.
    mockDisk.set(folder, 0);
    mockDisk.set(`${folder}/old-1111.jpg`, Date.now() - 40 * DAY);
    mockDisk.set(`${folder}/kept-2222.mp4`, Date.now() - 40 * DAY);
    mockDisk.set(`${folder}/new-3333.jpg`, Date.now() - DAY);
    // The limit is 30 days. The first file is 40 days old and unreferenced, so it goes; the second
    // is as old but its id is in the set, and the third is one day old.
    await sweepKeptFiles(new Set(['kept-2222']), 30 * DAY);
    expect([...mockDisk.keys()].filter((p) => p.startsWith(`${folder}/`)).sort()).toEqual([
      `${folder}/kept-2222.mp4`,
      `${folder}/new-3333.jpg`,
    ]);
  });
});
