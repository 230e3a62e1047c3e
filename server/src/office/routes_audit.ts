/*
 * Serves the audit log to admins in pages, newest first, and gives out the id of a page's last row
 * as the cursor for the next one.
 */
import { readAudit } from './audit';
import { requireRole, type OfficeApp, type OfficeContext } from './context';
import { AuditList, AuditQuery, ErrorReply } from './schemas';
import { isoInZone } from '../shared/zoned_time';

export function registerAuditRoutes(app: OfficeApp, ctx: OfficeContext): void {
  app.get(
    '/audit',
    {
      schema: {
        summary: '审计日志（新的在前，按游标翻页；只读）',
        tags: ['审计'],
        querystring: AuditQuery,
        response: { 200: AuditList, 400: ErrorReply, 401: ErrorReply, 403: ErrorReply },
      },
    },
    async (request) => {
      requireRole(request, ['admin']);
      const limit = request.query.limit ?? 50;
      // Reads one row more than the page holds: with a limit of 50 it asks for 51, and a 51st row
      // shows that another page exists without a separate count.
      const rows = await readAudit(ctx.store, {
        before: request.query.cursor ? Number(request.query.cursor) : null,
        limit: limit + 1,
        action: request.query.action,
        flagged: request.query.flagged,
      });
      const page = rows.slice(0, limit);
      return {
        items: page.map((row) => ({ ...row, at: isoInZone(row.at, ctx.timeZone) })),
        next: rows.length > limit ? String(page[page.length - 1].id) : null,
      };
    },
  );
}
