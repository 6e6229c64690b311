import { afterEach, describe, expect, it, vi } from 'vitest';

/** A worker that takes every message and never answers: one that died without a word. */
class SilentWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  posted: unknown[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('an upload through the upload worker', () => {
  it('fails once it is given up, though the worker never answers', async () => {
    vi.stubGlobal('Worker', SilentWorker);
    const { workerTransport } = await import('./upload-worker-transport');
    const controller = new AbortController();
    const upload = workerTransport(
      'http://server/upload',
      new FormData(),
      controller.signal,
      () => {},
    );
    controller.abort();
    await expect(upload).rejects.toThrow('No answer from the server');
  });
});
