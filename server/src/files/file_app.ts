import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';

import type { UploadKind } from './file_types';
import { UPLOAD_SCHEMA } from './upload_schema';
import {
  saveUpload,
  type createUploadIndex,
  type SavedUpload,
  type UploadBudget,
  type UploadLimits,
} from './uploads';
import { guardConnections, timeoutOptions, watchUploadRate } from '../limits/connections';
import { type Guards, UPLOAD_BYTES_LIMIT } from '../limits/guards';
import { addPlainNotFound } from '../limits/http_guards';
import type { ConnectionLimits } from '../shared/config';
import { addCors, type CorsOrigins } from '../shared/cors';
import { FILES_PATH, STORED_NAME } from '../shared/file_names';
import { addAccessLog, logError, type LogWriter } from '../shared/logging';
import { ownerOnlyDir, removeStalePartials } from '../shared/owner_only';
import { sendJsonText } from '../shared/replies';
import { resolveInside, sendFile } from '../shared/static_files';
import { withTypeBoxSchemas } from '../shared/typebox_app';

export type FileServerDeps = {
  uploadsDir: string;
  uploadIndex: ReturnType<typeof createUploadIndex>;
  limits: UploadLimits;
  /** Base of the addresses handed out; read at request time because the port may be known late. */
  publicFileUrl: () => string;
  corsOrigins: CorsOrigins;
  /** Proxies whose X-Forwarded-For is believed. */
  trustProxy: string[];
  connections: ConnectionLimits;
  guards: Guards;
  /** Error lines. */
  log: LogWriter | null;
  /** One line per request; null when the access log is off. */
  accessLog: LogWriter | null;
};

export const UPLOAD_PATH = '/rest/appCaseController';

function fail(reply: FastifyReply, message: string): FastifyReply {
  return sendJsonText(reply, { code: 0, msg: message });
}

const MALFORMED = '上传请求格式错误，请重新上传';

/** Errors of the system (disk full, read-only) carry an errno; the form parser's do not. */
function isSystemError(error: unknown): boolean {
  return typeof (error as { errno?: unknown } | null)?.errno === 'number';
}

function isKind(value: string | undefined): value is UploadKind {
  return value === 'image' || value === 'video';
}

async function drain(stream: Readable): Promise<void> {
  stream.resume();
  await finished(stream);
}

export async function buildFileApp(deps: FileServerDeps): Promise<FastifyInstance> {
  // Idle keep-alive connections end at close; requests in flight are let finish.
  const fastify = Fastify({
    logger: false,
    forceCloseConnections: 'idle',
    trustProxy: deps.trustProxy.length > 0 ? deps.trustProxy : false,
    ...timeoutOptions(deps.connections, deps.connections.uploadTimeoutMs),
  });
  const app = withTypeBoxSchemas(fastify);
  const write = deps.log;
  ownerOnlyDir(deps.uploadsDir);
  // Partial files of a crash go at start, and those of a crashed neighbour process later on.
  const staleMs = 2 * Math.max(deps.connections.idleTimeoutMs, deps.connections.uploadRateWindowMs);
  const sweep = () =>
    removeStalePartials(deps.uploadsDir, staleMs).catch((error: unknown) => {
      if (write) logError(write, 'files', 'partial uploads', error);
      return 0;
    });
  await sweep();
  const sweeper = setInterval(sweep, Math.max(staleMs, 1_000));
  sweeper.unref();
  app.addHook('onClose', (_app, done) => {
    clearInterval(sweeper);
    done();
  });
  guardConnections(app, deps.connections, deps.trustProxy);
  addCors(app, deps.corsOrigins);
  addPlainNotFound(app);
  await app.register(multipart, {
    // Per-kind limits are enforced while streaming; this only caps what the parser passes on.
    // Past the cap the part is cut short rather than failed, so the reply names the limit.
    throwFileSizeLimit: false,
    limits: {
      fileSize: Math.max(deps.limits.image, deps.limits.video) + 1,
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 12,
    },
  });
  if (deps.accessLog) addAccessLog(app, 'files', deps.accessLog);

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    // A connection cut for being too slow is not a fault of the server's.
    if (write && status >= 500 && !request.raw.socket.destroyed)
      logError(write, 'files', request.url, error);
    // Client faults keep status 200 so that the app shows the message.
    reply.code(status < 500 ? 200 : 500);
    return fail(reply, status < 500 ? MALFORMED : '服务器错误');
  });

  app.post(UPLOAD_PATH, { schema: UPLOAD_SCHEMA }, async (request, reply) => {
    if (!Object.hasOwn(request.query as object, 'uploadFile')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    if (!request.isMultipart()) return fail(reply, '请以表单方式上传文件');
    const declared = Number(request.headers['content-length']);
    const wanted =
      Number.isSafeInteger(declared) && declared > 0
        ? declared
        : Math.max(deps.limits.image, deps.limits.video);
    const admission = await deps.guards.beginUpload(request.ip, wanted);
    // The unread body would be taken for the next request: the connection ends with the reply.
    if ('refusal' in admission) return fail(reply.header('connection', 'close'), admission.refusal);
    const budget = { bytes: admission.allowance, message: UPLOAD_BYTES_LIMIT };
    let storedBytes = 0;
    try {
      const saved = await receiveUpload(request, budget);
      if ('refusal' in saved) return fail(reply, saved.refusal);
      storedBytes = saved.size;
      const url = `${deps.publicFileUrl()}${FILES_PATH}/${saved.storedName}`;
      return sendJsonText(reply, { code: 1, msg: '上传成功', serdata: { url } });
    } finally {
      await deps.guards.uploadSettled(request.ip, admission.allowance, storedBytes);
    }
  });

  /** Reads the form, stores its file and records it; or says why not. */
  async function receiveUpload(
    request: FastifyRequest,
    budget: UploadBudget,
  ): Promise<SavedUpload | { refusal: string }> {
    const fields: { formId?: string; type?: string } = {};
    let saved: SavedUpload | null = null;
    let originalName = '';
    let refusal: string | null = null;
    const stopWatching = watchUploadRate(request, deps.connections);
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'formId' || part.fieldname === 'type') {
            fields[part.fieldname] = String(part.value);
          }
          continue;
        }
        if (part.fieldname !== 'file' || saved || refusal) {
          await drain(part.file);
          continue;
        }
        if (!isKind(fields.type)) {
          refusal = '文件类型type须为image或video，且在文件之前发送';
          await drain(part.file);
          continue;
        }
        originalName = part.filename.slice(0, 255);
        const result = await saveUpload(
          part.file,
          fields.type,
          deps.uploadsDir,
          deps.limits,
          budget,
        );
        if (result.ok) saved = result;
        else refusal = result.message;
      }
    } catch (error) {
      if (saved)
        await fs.promises.rm(path.join(deps.uploadsDir, saved.storedName), { force: true });
      if (isSystemError(error) || request.raw.socket.destroyed) throw error;
      return { refusal: MALFORMED };
    } finally {
      stopWatching();
    }
    if (refusal) {
      if (saved)
        await fs.promises.rm(path.join(deps.uploadsDir, saved.storedName), { force: true });
      return { refusal };
    }
    if (!saved || !isKind(fields.type)) return { refusal: '请选择要上传的文件' };
    await deps.uploadIndex.record({
      storedName: saved.storedName,
      formId: fields.formId ?? '',
      kind: fields.type,
      originalName,
      size: saved.size,
    });
    return saved;
  }

  app.get(`${FILES_PATH}/:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = STORED_NAME.test(name) ? resolveInside(deps.uploadsDir, name) : null;
    return sendFile(request, reply, file);
  });

  return app;
}
