/*
 * Serves files from disk over HTTP, whole or as a single byte range. Path resolution yields null
 * for a refused path, and the sender accepts that null, answering it with the same 404 as a
 * missing file. For a regular file it sets the common headers, measures the Range header against
 * the size from stat, then replies 416, 206 or 200. Bodies are streamed rather than read into
 * memory first.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The absolute path of `relative` inside `root`, or null when it would leave the folder. */
export function resolveInside(root: string, relative: string): string | null {
  if (relative.includes('\0')) return null;
  // Dropping empty parts turns "/a//b.mp4" into "a" and "b.mp4"; a leading slash would otherwise
  // make path.resolve discard the root.
  const parts = relative.split(/[\\/]+/).filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '..' || part === '.')) return null;
  const resolved = path.resolve(root, ...parts);
  // The added separator keeps a sibling such as "/data/files2" from matching the root
  // "/data/files".
  return resolved.startsWith(path.resolve(root) + path.sep) ? resolved : null;
}

type ByteRange = { start: number; end: number };

/** Parses a single "bytes=" range; null for none or one we ignore, "unsatisfiable" past the end. */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    // "bytes=-500" of 2000 bytes gives 1500 to 1999; a suffix longer than the file gives all of
    // it.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // An empty file ends here for every range, as does a reversed one such as "bytes=5-2".
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Sends a regular file with range support; 404 for anything else (folders included). */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string | null,
): Promise<FastifyReply> {
  const stat = file ? await fs.promises.stat(file).catch(() => null) : null;
  if (!file || !stat?.isFile()) {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  }
  reply
    .header('Accept-Ranges', 'bytes')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Last-Modified', stat.mtime.toUTCString())
    .type(contentTypeFor(file));
  const range = parseRange(request.headers.range, stat.size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${stat.size}`).send();
  }
  if (range) {
    // Both ends are inclusive, in the header and in createReadStream, so 0-499 is 500 bytes.
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${stat.size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(fs.createReadStream(file, range));
  }
  return reply.header('Content-Length', stat.size).send(fs.createReadStream(file));
}
