import type { ApiResponse } from '@/utils/request';
import { baseURL } from '@/utils/index';
import { keys } from '@/store/keys';

export interface UploadAnswer {
  url: string;
}

export interface UploadOptions {
  /** the video upload sends the token under "Authorization" */
  headerName?: 'authorization' | 'Authorization';
}

/** Same limit as the other transfers of the app. */
const UPLOAD_TIMEOUT_MS = 60000;

/**
 * Uploads one file as multipart field `file`. Resolves with the server's answer whatever its code;
 * rejects on a transport failure or an answer that is not an envelope. Shows nothing itself: a
 * failed upload simply adds nothing.
 */
export function uploadFile(file: Blob, options: UploadOptions = {}): Promise<ApiResponse<UploadAnswer>> {
  return counted(send(file, options));
}

function send(file: Blob, options: UploadOptions): Promise<ApiResponse<UploadAnswer>> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${baseURL}/api/Upload/img`);
    xhr.timeout = UPLOAD_TIMEOUT_MS;
    const token = keys.token.get();
    xhr.setRequestHeader(options.headerName ?? 'authorization', token == null ? '' : String(token));
    xhr.onload = () => {
      let answer: unknown;
      try {
        answer = JSON.parse(xhr.responseText);
      } catch {
        reject(new Error(`upload answered HTTP ${xhr.status} without an envelope`));
        return;
      }
      if (answer && typeof answer === 'object' && 'code' in answer) resolve(answer as ApiResponse<UploadAnswer>);
      else reject(new Error('upload answer is not an envelope'));
    };
    xhr.onerror = () => reject(new Error('upload failed'));
    xhr.ontimeout = () => reject(new Error('upload timed out'));
    const form = new FormData();
    form.append('file', file, file instanceof File ? file.name : 'file');
    xhr.send(form);
  });
}

// Uploads in flight, app-wide: a form's submit waits until they have all answered (useSubmit),
// so no photo still on its way is left out of what the form sends.
let inFlight = 0;
let allAnswered = Promise.resolve();
let answered = () => {};

function counted<T>(upload: Promise<T>): Promise<T> {
  if (inFlight++ === 0) allAnswered = new Promise((resolve) => (answered = resolve));
  const done = () => {
    if (--inFlight === 0) answered();
  };
  upload.then(done, done);
  return upload;
}

export function uploadsInFlight(): number {
  return inFlight;
}

/** Settles when no upload is in flight any more (at once when none is). */
export function uploadsAnswered(): Promise<void> {
  return allAnswered;
}
