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
    // A worker that fails to load or breaks answers nothing: what waits fails now, and later
    // uploads run on the page.
    const failed = () => {
      uploads = null;
      worker.terminate();
      for (const upload of waiting.values()) upload.reject(new Error('The upload worker failed'));
      waiting.clear();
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
    upload.waiting.set(id, { resolve, reject, moved });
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
