/// <reference lib="webworker" />
/**
 * The photo uploads, off the page's main thread: building, sending and watching three
 * uploads at a time would otherwise hold up the page while a batch runs.
 */
import { throttleProgress } from './progress-throttle';
import type { UploadWorkerMessage, UploadWorkerRequest } from './upload-protocol';
import { xhrTransport } from './xhr-upload';

/** Progress is passed on at most this often: the page only needs to know that bytes move. */
const MOVED_EVERY_MS = 1000;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: UploadWorkerMessage) => scope.postMessage(message);
const running = new Map<number, AbortController>();

scope.onmessage = (event: MessageEvent<UploadWorkerRequest>) => {
  const request = event.data;
  if (request.kind === 'abort') {
    running.get(request.id)?.abort();
    return;
  }
  const { id } = request;
  const body = new FormData();
  for (const [name, value] of request.entries) body.append(name, value);
  const controller = new AbortController();
  running.set(id, controller);
  const progress = throttleProgress(() => post({ kind: 'moved', id }), MOVED_EVERY_MS);
  xhrTransport(request.url, body, controller.signal, progress.moved)
    .then(
      (status) => post({ kind: 'status', id, status }),
      () => post({ kind: 'none', id }),
    )
    .finally(() => {
      progress.stop();
      running.delete(id);
    });
};
