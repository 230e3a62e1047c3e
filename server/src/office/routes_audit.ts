import type { OfficeApp, OfficeContext } from './context';

export function registerAuditRoutes(_app: OfficeApp, _ctx: OfficeContext): void {}
