import { Settings } from '@/settings';

import { ApiError, redactUrl } from './api_error';
import { buildUrl, type QueryParam } from './query';
import { readReply, type ReplyObject } from './reply';

/** The back end's address for `path` with `params` in order. */
export function backendUrl(path: string, params: readonly QueryParam[]): string {
  return buildUrl(Settings.backendUrl, path, params);
}

/**
 * How long a request may go without a reply (or, for an upload, without progress). iOS gives up
 * after 60 s on its own; Android's client and browsers would wait for ever and keep the loading
 * overlay, which swallows every tap, up for good.
 */
export const STALL_TIMEOUT_MS = 60_000;

const GATEWAY_GAVE_UP: ReadonlySet<number> = new Set([502, 504]);

/** One GET to the back end (no body, no content type) and its reply object. */
export async function getReply(path: string, params: readonly QueryParam[]): Promise<ReplyObject> {
  const url = backendUrl(path, params);
  const describe = `GET ${redactUrl(url)}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), STALL_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET', signal: controller.signal });
    } catch (cause) {
      // fetch tells a refused connection from one lost mid-request in no portable way
      throw new ApiError(`${describe} failed`, cause, { unanswered: true });
    }
    // a gateway saying the back end did not answer in time
    if (GATEWAY_GAVE_UP.has(response.status)) {
      throw new ApiError(`${describe}: HTTP status ${response.status}`, undefined, {
        unanswered: true,
      });
    }
    try {
      return await readReply(response, describe);
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw new ApiError(`${describe}: reply cut off`, error, { unanswered: true });
    }
  } catch (error) {
    if (controller.signal.aborted) {
      throw new ApiError(`${describe}: no reply in time`, error, { unanswered: true });
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
