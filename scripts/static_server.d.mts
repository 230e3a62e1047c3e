/**
 * The server's promise resolves once it is listening, with the port really bound; close() also
 * drops connections still open.
 */
export type StaticServer = { url: string; port: number; close(): Promise<void> };

export function contentTypeFor(file: string): string;

export function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<StaticServer>;

export function cacheControlFor(file: string): string;

export function acceptedEncodings(header: string | undefined): Set<string>;
