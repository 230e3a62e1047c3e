import { forgetKeptFile, keepFile, openKeptFile } from './kept_files';

// An in-memory disk behind the file-system classes the module uses.
const mockDisk = new Set<string>();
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
    create() {
      mockDisk.add(this.uri);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    async copy(to: Entry) {
      if (!mockDisk.has(this.uri)) throw new Error('no such file');
      mockDisk.add(to.uri);
    }
  }
  return { File: Entry, Directory: Entry, Paths: { document: 'file:///docs' } };
});

const ID = '1f0c0a10-0000-1000-8000-000000000001';
const picked = (uri: string, name: string) => ({ uri, name, upload: { uri, name } });

beforeEach(() => {
  mockDisk.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('kept files', () => {
  it('copies a failed upload out of the cache, opens the copy again and forgets it', async () => {
    mockDisk.add('file:///cache/ImagePicker/a.JPG');
    const kept = await keepFile(ID, picked('file:///cache/ImagePicker/a.JPG', 'a.JPG'));
    const copy = `file:///docs/report_files/${ID}.jpg`;
    expect(kept).toEqual(picked(copy, 'a.JPG'));
    mockDisk.delete('file:///cache/ImagePicker/a.JPG');
    await expect(openKeptFile(ID, 'a.JPG')).resolves.toEqual(picked(copy, 'a.JPG'));
    await forgetKeptFile(ID, 'a.JPG');
    await expect(openKeptFile(ID, 'a.JPG')).resolves.toBeNull();
  });

  it('gives null for a file that vanished before it could be kept', async () => {
    await expect(keepFile(ID, picked('file:///cache/gone.mp4', 'gone.mp4'))).resolves.toBeNull();
  });

  it.each([
    ['an id that is a path', '../../secrets', 'a.jpg'],
    ['a name that is a path', ID, 'x.jpg/../../../etc'],
  ])('never lets %s out of its folder', async (_name, id, name) => {
    mockDisk.add('file:///etc');
    await forgetKeptFile(id, name);
    expect(mockDisk.has('file:///etc')).toBe(true);
    const opened = await openKeptFile(id, name);
    if (opened) expect(opened.uri).toMatch(/^file:\/\/\/docs\/report_files\/[0-9a-f-]+(\.\w+)?$/);
  });
});
