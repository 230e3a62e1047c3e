import type { OfficeApp, OfficeContext } from './context';

export function registerReportRoutes(_app: OfficeApp, _ctx: OfficeContext): void {}
