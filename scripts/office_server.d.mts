/*
 * Types for office_server.mjs: startOfficeServer serves root, or OFFICE_DIST by default, under the
 * policy contentSecurityPolicy builds, whose image sources include tileOrigins(tileUrl).
 */
import type { StaticServer } from './static_server.mjs';

export const OFFICE_DIST: string;

export function buildOfficeIfStale(): Promise<void>;

export function tileOrigins(tileUrl: string): string[];

export function contentSecurityPolicy(options?: {
  tileUrl?: string;
  mediaOrigins?: string[];
}): string;

export function startOfficeServer(options: {
  port?: number;
  host?: string;
  backendUrl: string;
  tileUrl?: string;
  mediaOrigins?: string[];
  root?: string;
}): Promise<StaticServer>;
