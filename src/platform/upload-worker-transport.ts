/**
 * The upload transport of the app: the XHR runs in the upload worker, so that starting an
 * upload and taking its answer cost the page one message each. Where no worker can be made,
 * the XHR runs on the page.
 */
import type { UploadEntries, UploadWorkerMessage, UploadWorkerRequest } from './upload-protocol';
import { type UploadTransport, xhrTransport } from './xhr-upload';

interface Waiting {
  resolve: (status: number) => void;
  reject: (error: Error) => void;
  moved: () => void;
  /** Sends the upload again from the page, its answer going to `resolve` or `reject`. */
  sendOnPage: () => void;
}

/** The worker, made at the first upload; null once it could not be made or failed. */
let uploads: { worker: Worker; waiting: Map<number, Waiting> } | null | undefined;
let nextId = 1;

function uploadWorker(): { worker: Worker; waiting: Map<number, Waiting> } | null {
  if (uploads !== undefined) return uploads;
  try {
    const worker = new Worker(new URL('./upload.worker.ts', import.meta.url), { type: 'module' });
    const waiting = new Map<number, Waiting>();
    worker.onmessage = (event: MessageEvent<UploadWorkerMessage>) => {
      const message = event.data;
      const upload = waiting.get(message.id);
      if (!upload) return;
      if (message.kind === 'moved') {
        upload.moved();
        return;
      }
      waiting.delete(message.id);
      if (message.kind === 'status') upload.resolve(message.status);
      else upload.reject(new Error('No answer from the server'));
    };
    // A worker that fails to load or breaks answers nothing: what waits is sent again from the
    // page, and so are later uploads. Failing them would tell the officer the server could not
    // be reached, when it was the phone's worker; a photo sent twice is the same file again.
    const failed = () => {
      uploads = null;
      worker.terminate();
      const stranded = [...waiting.values()];
      waiting.clear();
      for (const upload of stranded) upload.sendOnPage();
    };
    worker.onerror = failed;
    worker.onmessageerror = failed;
    uploads = { worker, waiting };
  } catch {
    uploads = null;
  }
  return uploads;
}

/** Makes the upload worker ahead of the first upload, so that its start is not waited for. */
export function startUploadWorker(): void {
  if (typeof Worker !== 'undefined') uploadWorker();
}

export const workerTransport: UploadTransport = (url, body, signal, moved) => {
  const upload = typeof Worker === 'undefined' ? null : uploadWorker();
  if (!upload) return xhrTransport(url, body, signal, moved);
  const id = nextId++;
  const entries: UploadEntries = [...body.entries()];
  return new Promise((resolve, reject) => {
    const sendOnPage = () => void xhrTransport(url, body, signal, moved).then(resolve, reject);
    upload.waiting.set(id, { resolve, reject, moved, sendOnPage });
    // Given up (the stall limit): the upload fails now, whether or not the worker still
    // answers; a worker that died without a word never would.
    signal.addEventListener(
      'abort',
      () => {
        upload.worker.postMessage({ kind: 'abort', id } satisfies UploadWorkerRequest);
        if (upload.waiting.delete(id)) reject(new Error('No answer from the server'));
      },
      { once: true },
    );
    upload.worker.postMessage({ kind: 'upload', id, url, entries } satisfies UploadWorkerRequest);
  });
};
