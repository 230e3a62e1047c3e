import type { OfficeApp, OfficeContext } from './context';

export function registerAdminRoutes(_app: OfficeApp, _ctx: OfficeContext): void {}
