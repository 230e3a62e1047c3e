/*
 * Takes in photo and video uploads from staff and serves stored files back. An upload is saved to
 * disk while the form is being read and gets its database row only once the whole form has passed,
 * so a refused form has its saved file deleted again. A download uses that row to find the report
 * the file belongs to, or searches the reports when the row does not tell, and then applies the
 * report's own visibility rule.
 */
import multipart from '@fastify/multipart';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';

import { requireRole, sessionOf, type OfficeApp, type OfficeContext } from './context';
import { OfficeError } from './errors';
import { FILES_ROUTE, visibleReport } from './reports_query';
import { ErrorReply, FileParams, UploadReply } from './schemas';
import type { UploadKind } from '../files/file_types';
import { saveUpload, type SavedUpload } from '../files/uploads';
import { ownerOnlyDir } from '../shared/owner_only';
import { sendFile } from '../shared/static_files';

const FILE_MISSING = '文件不存在';

/**
 * Reads a file part to its end and discards it, because the multipart parser cannot finish the
 * form while a file stream is left unread. A stream that fails rejects here and lands in the
 * caller's catch.
 */
async function drain(stream: Readable): Promise<void> {
  stream.resume();
  await finished(stream);
}

/**
 * Staff files go up on the console's origin with the session and are stored like the residents'
 * ones; every file of a report, residents' ones included, is served here only to those who may
 * see that report.
 */
export async function registerFileRoutes(app: OfficeApp, ctx: OfficeContext): Promise<void> {
  // An oversized file is cut off by the parser without an error, which leaves the verdict to
  // saveUpload. The spare byte makes the excess visible: with a larger limit of 100 bytes up to
  // 101 get through, so a file of exactly 100 differs from one that is too big.
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: Math.max(ctx.uploadLimits.image, ctx.uploadLimits.video) + 1,
      files: 1,
      fields: 4,
      fieldSize: 64,
      parts: 6,
    },
  });

  app.post(
    '/uploads',
    {
      schema: {
        summary: '上传处置照片或附件（multipart：字段 type 为 image 或 video，在 file 之前）',
        tags: ['文件'],
        consumes: ['multipart/form-data'],
        response: {
          200: UploadReply,
          400: ErrorReply,
          401: ErrorReply,
          403: ErrorReply,
          413: ErrorReply,
        },
      } as object,
    },
    async (request) => {
      // These are the roles with entries in ROLE_ACTIONS. Admin and viewer have none, so they have
      // no action to attach a file to.
      const { staff } = requireRole(request, ['supervisor', 'dispatcher', 'handler']);
      if (!request.isMultipart()) throw new OfficeError(400, '请以表单方式上传文件');
      ownerOnlyDir(ctx.uploadsDir);
      // Applies when the form has no type field. The file is checked against the kind known when
      // its part arrives, which is why type has to come first.
      let kind: UploadKind = 'image';
      let saved: SavedUpload | null = null;
      let originalName = '';
      let refusal: string | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (part.fieldname === 'type') {
              if (part.value !== 'image' && part.value !== 'video')
                refusal = '文件类型须为image或video';
              else kind = part.value;
            }
            continue;
          }
          // Parts under another name, and files arriving after a save or a refusal, are read and
          // dropped so that the loop can reach the end of the form.
          if (part.fieldname !== 'file' || saved || refusal) {
            await drain(part.file);
            continue;
          }
          // The client's file name is kept only for the record, cut to 255 characters; on disk the
          // file goes by the stored name from saveUpload.
          originalName = part.filename.slice(0, 255);
          const result = await saveUpload(part.file, kind, ctx.uploadsDir, ctx.uploadLimits);
          if (result.ok) saved = result;
          else refusal = result.message;
        }
      } catch (error) {
        // The form broke after the file was saved, so the file goes too. With force, one that is
        // already gone raises no error.
        if (saved)
          await fs.promises.rm(path.join(ctx.uploadsDir, saved.storedName), { force: true });
        // System errors such as a full disk carry a numeric errno and are passed on as server
        // faults. Anything else is put down to a malformed form and answered with 400.
        if (typeof (error as { errno?: unknown }).errno === 'number') throw error;
        throw new OfficeError(400, '上传请求格式错误，请重新上传');
      }
      if (refusal || !saved) {
        // Both can be set when a bad type field follows a file that was already saved.
        if (saved)
          await fs.promises.rm(path.join(ctx.uploadsDir, saved.storedName), { force: true });
        throw new OfficeError(400, refusal ?? '请选择要上传的文件');
      }
      // Unused until an action names it: the orphan sweep removes it if none ever does.
      await ctx.store.run(
        `INSERT INTO uploads (stored_name, form_id, kind, original_name, size, created_at, staff_id)
         VALUES (?, '', ?, ?, ?, ?, ?)`,
        [saved.storedName, kind, originalName, saved.size, ctx.now(), staff.id],
      );
      return { name: saved.storedName, url: `${FILES_ROUTE}/${saved.storedName}` };
    },
  );

  app.get(
    '/files/:name',
    {
      schema: {
        summary: '举报的照片、视频与附件（仅限能看到该举报的人）',
        tags: ['文件'],
        params: FileParams,
        response: {
          200: { description: '文件内容', 'x-content-type': 'application/octet-stream' },
          404: ErrorReply,
        },
      } as object,
    },
    async (request, reply) => {
      const { staff } = sessionOf(request);
      const { name } = request.params as { name: string };
      const row = await ctx.store.get<{ case_num: string | null; staff_id: number | null }>(
        'SELECT case_num, staff_id FROM uploads WHERE stored_name = ?',
        [name],
      );
      let caseNum = row?.case_num ?? null;
      // Searches only when there is no row, or when the row has neither a report nor an uploader.
      // A staff file not yet attached skips this and falls to the uploader check below.
      if (!caseNum && (!row || row.staff_id === null)) {
        // A resident's file from before uploads knew their report: found once, then remembered.
        const like = `%/${name}%`;
        const owner = await ctx.store.get<{ case_num: string }>(
          'SELECT case_num FROM reports WHERE image LIKE ? OR video LIKE ? ORDER BY id LIMIT 1',
          [like, like],
        );
        caseNum = owner?.case_num ?? null;
        // The result can be remembered only if the file has a row; without one the search runs
        // again at each request.
        if (caseNum && row)
          await ctx.store.run('UPDATE uploads SET case_num = ? WHERE stored_name = ?', [
            caseNum,
            name,
          ]);
      }
      if (caseNum) {
        try {
          await visibleReport(ctx.store, staff, caseNum);
        } catch (error) {
          // A report the person may not see gives the same 404 as a missing file, so the reply
          // does not reveal that the file exists. Other errors pass through unchanged.
          throw error instanceof OfficeError ? new OfficeError(404, FILE_MISSING) : error;
        }
      } else if (!row || Number(row.staff_id) !== staff.id) {
        // A staff file no action has named yet is its uploader's alone.
        throw new OfficeError(404, FILE_MISSING);
      }
      const file = path.join(ctx.uploadsDir, name);
      // A failed stat counts as no file, and isFile also turns away a directory of that name.
      const stat = await fs.promises.stat(file).catch(() => null);
      if (!stat?.isFile()) throw new OfficeError(404, FILE_MISSING);
      // The browser may reuse its copy for an hour without asking this route again; private keeps
      // shared caches from storing it.
      reply.header('cache-control', 'private, max-age=3600');
      return sendFile(request, reply, file);
    },
  );
}
