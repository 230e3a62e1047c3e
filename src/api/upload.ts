// The file-server upload: a multipart POST whose file part is streamed by the platform, never read
// into JS memory. XMLHttpRequest gives upload progress; fetch serves where there is no XHR.
import { Settings } from '@/settings';

import { ApiError } from './api_error';
import { STALL_TIMEOUT_MS } from './http';
import { flagIsOne, isAcceptedStatus, messageField, objectField, parseReplyBody } from './reply';
import { type ApiResult, refusal, settle, success } from './result';

/** A picked file: by URI on iOS/Android (the native FormData streams it), a Blob/File on web. */
export type UploadSource = { uri: string; name?: string } | { blob: Blob; name: string };

export type UploadRequest = {
  formId: string;
  type: 'image' | 'video';
  file: UploadSource;
  /** sent fraction from 0 to 1, where the platform reports it */
  onProgress?: (fraction: number) => void;
};

const FILE_PART_TYPE = 'application/octet-stream';

/** The last component of a path or file URI ("file:///a/b/IMG%201.jpg" → "IMG 1.jpg"). */
export function lastPathComponent(path: string): string {
  const isUri = /^[a-z][a-z0-9+.-]*:/i.test(path);
  const bare = isUri ? path.replace(/[?#].*$/, '') : path;
  const last = bare.slice(bare.lastIndexOf('/') + 1);
  if (!isUri) return last;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The form in wire order: formId, type, file. */
export function buildUploadForm({ formId, type, file }: UploadRequest): FormData {
  const form = new FormData();
  form.append('formId', formId);
  form.append('type', type);
  if ('blob' in file) {
    // slice re-labels the part's type without copying the bytes
    form.append(
      'file',
      file.blob.slice(0, file.blob.size, FILE_PART_TYPE),
      lastPathComponent(file.name),
    );
  } else {
    const part = {
      uri: file.uri,
      name: lastPathComponent(file.name ?? file.uri),
      type: FILE_PART_TYPE,
    };
    // React Native's FormData takes { uri, name, type } and streams the file from storage
    form.append('file', part as unknown as Blob);
  }
  return form;
}

type RawReply = { status: number; body: unknown };

function sendWithXhr(
  url: string,
  form: FormData,
  onProgress: ((fraction: number) => void) | undefined,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    // A large video may take many minutes: give up only when nothing moves for a while.
    // Without progress events there is nothing to measure, so no stall timer either.
    const watching = Boolean(onProgress && xhr.upload);
    let stall: ReturnType<typeof setTimeout> | null = null;
    let stalled = false;
    const watch = () => {
      if (!watching) return;
      if (stall) clearTimeout(stall);
      stall = setTimeout(() => {
        stalled = true;
        xhr.abort();
      }, STALL_TIMEOUT_MS);
    };
    const settled = () => {
      if (stall) clearTimeout(stall);
    };
    // only when asked: a progress listener makes browsers preflight a cross-origin upload
    if (onProgress && watching) {
      xhr.upload.onprogress = (event) => {
        watch();
        if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
      };
    }
    xhr.onload = () => {
      settled();
      resolve({ status: xhr.status, body: xhr.response });
    };
    xhr.onerror = () => {
      settled();
      reject(new ApiError('upload failed: no connection'));
    };
    xhr.ontimeout = () => {
      settled();
      reject(new ApiError('upload failed: timed out'));
    };
    xhr.onabort = () => {
      settled();
      reject(new ApiError(stalled ? 'upload failed: stalled' : 'upload failed: aborted'));
    };
    xhr.send(form);
    watch();
  });
}

async function sendWithFetch(url: string, form: FormData): Promise<RawReply> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', body: form });
  } catch (cause) {
    throw new ApiError('upload failed: no connection', cause);
  }
  if (!isAcceptedStatus(response.status)) return { status: response.status, body: null };
  return { status: response.status, body: await response.arrayBuffer() };
}

/** Uploads one file; success is the address under which the file server stored it. */
export function uploadFile(request: UploadRequest): Promise<ApiResult<string>> {
  return settle(async () => {
    const form = buildUploadForm(request);
    const url = Settings.uploadUrl;
    const { status, body } =
      typeof XMLHttpRequest === 'function'
        ? await sendWithXhr(url, form, request.onProgress)
        : await sendWithFetch(url, form);
    if (!isAcceptedStatus(status)) throw new ApiError(`upload failed: HTTP status ${status}`);
    const reply = parseReplyBody(body);
    if (!flagIsOne(reply.code)) return refusal(messageField(reply, 'msg'));
    const address = objectField(reply, 'serdata').url;
    if (typeof address !== 'string') throw new ApiError('reply field "url" is not a text');
    return success(address);
  });
}
