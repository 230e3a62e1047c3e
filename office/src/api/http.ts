// The one way to the office API: same-origin JSON with the session cookie, the CSRF token on
// every change, and the API's errors as ApiError.

export const API_ROOT = '/office/api';

/**
 * Status is the HTTP status, or 0 when no answer came at all; body keeps the parsed reply for
 * callers that need more than the message.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Held in memory only: after a reload the console asks GET /session for it again. */
let csrfToken: string | null = null;
const unauthorizedListeners = new Set<() => void>();

export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

/** Called whenever the API answers 401 to a call made with a session. */
export function onUnauthorized(listener: () => void): () => void {
  // Held in a set, so registering the same function twice still calls it once, and one unsubscribe
  // removes it.
  unauthorizedListeners.add(listener);
  return () => unauthorizedListeners.delete(listener);
}

export type QueryValue = string | number | boolean | string[] | null | undefined;

/**
 * Builds the query with its leading "?", or an empty string when nothing is left. For example, {
 * state: ['pending', 'closed'], mine: false, limit: 50 } gives "?state=pending%2Cclosed&limit=50".
 */
export function queryString(query: Record<string, QueryValue>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    // False is left out like an unset value, but the number 0 is kept.
    if (value === undefined || value === null || value === '' || value === false) continue;
    if (Array.isArray(value)) {
      if (value.length > 0) params.set(name, value.join(','));
    } else {
      params.set(name, String(value));
    }
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

function messageOf(status: number, body: unknown): string {
  if (body !== null && typeof body === 'object') {
    const record = body as Record<string, unknown>;
    // The server's own text wins, message before error; the fixed texts below serve only when
    // neither is a non-empty string.
    for (const key of ['message', 'error']) {
      if (typeof record[key] === 'string' && record[key] !== '') return record[key];
    }
  }
  if (status === 401) return '登录已失效，请重新登录';
  if (status === 403) return '没有权限进行此操作';
  if (status === 404) return '没有找到，或无权查看';
  if (status === 409) return '已被他人处理';
  if (status === 423 || status === 429) return '尝试次数过多，账号已暂时锁定，请稍后再试';
  if (status >= 500) return '服务器出错，请稍后再试';
  return `请求失败（${status}）`;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A reply that is not JSON comes back as plain text, so an HTML error page still ends in a
    // status message rather than a parse error.
    return text;
  }
}

export interface RequestOptions {
  query?: Record<string, QueryValue>;
  body?: unknown;
  form?: FormData;
  signal?: AbortSignal;
  /** The login calls: a 401 there is a wrong password, not an ended session. */
  anonymous?: boolean;
}

export async function request<T>(
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (method !== 'GET' && csrfToken !== null) headers['X-CSRF-Token'] = csrfToken;
  let body: BodyInit | undefined;
  if (options.form !== undefined) {
    // No Content-Type is set for a form: the browser must write it itself, with the multipart
    // boundary.
    body = options.form;
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  let response: Response;
  try {
    response = await fetch(`${API_ROOT}${path}${queryString(options.query ?? {})}`, {
      method,
      headers,
      body,
      credentials: 'same-origin',
      signal: options.signal,
    });
  } catch (error) {
    // An abort passes through unchanged, so callers can tell a cancelled call from a lost
    // connection.
    if (error instanceof DOMException && error.name === 'AbortError') throw error;
    throw new ApiError(0, '无法连接服务器，请检查网络后重试', null);
  }
  const parsed = await readBody(response);
  if (!response.ok) {
    if (response.status === 401 && options.anonymous !== true) {
      // Listeners run before the throw, so they have acted by the time the caller sees the error.
      for (const listener of unauthorizedListeners) listener();
    }
    throw new ApiError(response.status, messageOf(response.status, parsed), parsed);
  }
  // A cast, not a check: T is only what the caller expects the server to send.
  return parsed as T;
}
