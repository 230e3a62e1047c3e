import { Settings } from '../settings';
import { ApiError, redactUrl } from './api_error';
import { buildUrl, type QueryParam } from './query';
import { readReply, type ReplyObject } from './reply';

/** The back end's address for `path` with `params` in order. */
export function backendUrl(path: string, params: readonly QueryParam[]): string {
  return buildUrl(Settings.backendUrl, path, params);
}

/** One GET to the back end (no body, no content type) and its reply object. */
export async function getReply(path: string, params: readonly QueryParam[]): Promise<ReplyObject> {
  const url = backendUrl(path, params);
  const describe = `GET ${redactUrl(url)}`;
  let response: Response;
  try {
    response = await fetch(url, { method: 'GET' });
  } catch (cause) {
    throw new ApiError(`${describe} failed`, cause);
  }
  return readReply(response, describe);
}
