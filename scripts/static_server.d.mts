/*
 * Types for static_server.mjs: startStaticServer resolves once it listens, and each request goes
 * to intercept first, which returns true when it has answered and false to have a file served.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type StaticServer = { url: string; port: number; close(): Promise<void> };

export function contentTypeFor(file: string): string;

export function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
  headers?: Record<string, string>;
  intercept?: (request: IncomingMessage, response: ServerResponse) => boolean;
}): Promise<StaticServer>;

export function cacheControlFor(file: string): string;

export function acceptedEncodings(header: string | undefined): Set<string>;
