import { once } from 'node:events';
import zlib from 'node:zlib';

const LIMIT_32 = 0xffffffff;
// 1 January 2020, 00:00, in the format's DOS time: entries carry no real time.
const DOS_TIME = 0;
const DOS_DATE = ((2020 - 1980) << 9) | (1 << 5) | 1;
// Data descriptor follows the data; names are UTF-8.
const FLAGS = 0x0008 | 0x0800;
const DEFLATE = 8;

type Entry = { name: Buffer; offset: number; crc: number; compressed: number; size: number };

function localHeader(name: Buffer): Buffer {
  const header = Buffer.alloc(30);
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt16LE(FLAGS, 6);
  header.writeUInt16LE(DEFLATE, 8);
  header.writeUInt16LE(DOS_TIME, 10);
  header.writeUInt16LE(DOS_DATE, 12);
  // CRC and sizes are 0 here and follow in the data descriptor.
  header.writeUInt16LE(name.length, 26);
  return Buffer.concat([header, name]);
}

function dataDescriptor(entry: Entry): Buffer {
  const descriptor = Buffer.alloc(16);
  descriptor.writeUInt32LE(0x08074b50, 0);
  descriptor.writeUInt32LE(entry.crc, 4);
  descriptor.writeUInt32LE(entry.compressed, 8);
  descriptor.writeUInt32LE(entry.size, 12);
  return descriptor;
}

function centralRecord(entry: Entry): Buffer {
  const record = Buffer.alloc(46);
  record.writeUInt32LE(0x02014b50, 0);
  record.writeUInt16LE(20, 4);
  record.writeUInt16LE(20, 6);
  record.writeUInt16LE(FLAGS, 8);
  record.writeUInt16LE(DEFLATE, 10);
  record.writeUInt16LE(DOS_TIME, 12);
  record.writeUInt16LE(DOS_DATE, 14);
  record.writeUInt32LE(entry.crc, 16);
  record.writeUInt32LE(entry.compressed, 20);
  record.writeUInt32LE(entry.size, 24);
  record.writeUInt16LE(entry.name.length, 28);
  record.writeUInt32LE(entry.offset, 42);
  return Buffer.concat([record, entry.name]);
}

function endRecord(count: number, size: number, offset: number): Buffer {
  const record = Buffer.alloc(22);
  record.writeUInt32LE(0x06054b50, 0);
  record.writeUInt16LE(count, 8);
  record.writeUInt16LE(count, 10);
  record.writeUInt32LE(size, 12);
  record.writeUInt32LE(offset, 16);
  return record;
}

/** Gives a file's content piece by piece; each piece is deflated and sent before the next. */
export type EntryContent = AsyncIterable<string | Buffer> | Iterable<string | Buffer>;

/**
 * A zip archive written front to back: each entry is deflated as its content arrives, its sizes
 * follow it, the directory comes last. Memory holds one piece and the directory, whatever the
 * size. Past 4 GB (an entry or the archive) it fails rather than write a broken file.
 */
export async function* zipChunks(
  entries: AsyncIterable<[name: string, content: EntryContent]> | Iterable<[string, EntryContent]>,
): AsyncGenerator<Buffer> {
  const written: Entry[] = [];
  let offset = 0;
  const out = (buffer: Buffer) => {
    offset += buffer.length;
    if (offset > LIMIT_32) throw new Error('the archive passed 4 GB');
    return buffer;
  };
  for await (const [fileName, content] of entries) {
    const entry: Entry = {
      name: Buffer.from(fileName, 'utf8'),
      offset,
      crc: 0,
      compressed: 0,
      size: 0,
    };
    yield out(localHeader(entry.name));
    const deflater = zlib.createDeflateRaw({ level: 6 });
    const ready: Buffer[] = [];
    deflater.on('data', (chunk: Buffer) => {
      ready.push(chunk);
      entry.compressed += chunk.length;
    });
    const ended = once(deflater, 'end');
    for await (const piece of content) {
      const data = typeof piece === 'string' ? Buffer.from(piece, 'utf8') : piece;
      entry.crc = zlib.crc32(data, entry.crc);
      entry.size += data.length;
      if (entry.size > LIMIT_32) throw new Error(`${fileName} passed 4 GB`);
      if (!deflater.write(data)) await once(deflater, 'drain');
      while (ready.length > 0) yield out(ready.shift()!);
    }
    deflater.end();
    await ended;
    while (ready.length > 0) yield out(ready.shift()!);
    yield out(dataDescriptor(entry));
    written.push(entry);
  }
  const directory = Buffer.concat(written.map(centralRecord));
  const directoryOffset = offset;
  yield out(directory);
  yield endRecord(written.length, directory.length, directoryOffset);
}
