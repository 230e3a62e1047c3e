/** The three outcomes of every request: accepted, refused by the server with its message, or failed. */
export type ApiResult<T> =
  | { kind: 'success'; value: T }
  | { kind: 'refusal'; message: string }
  | { kind: 'error'; error: unknown };

export function success<T>(value: T): ApiResult<T> {
  return { kind: 'success', value };
}

export function refusal<T>(message: string): ApiResult<T> {
  return { kind: 'refusal', message };
}

/** Runs a request and turns anything it throws into the error outcome, so callers never see a throw. */
export async function settle<T>(work: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  try {
    return await work();
  } catch (error) {
    return { kind: 'error', error };
  }
}
