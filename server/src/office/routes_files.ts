import type { OfficeApp, OfficeContext } from './context';

export function registerFileRoutes(_app: OfficeApp, _ctx: OfficeContext): void {}
