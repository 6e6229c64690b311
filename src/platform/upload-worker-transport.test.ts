/*
 * Checks that an upload falls back to the page's own transport when its worker reports an error,
 * and that an abort ends one whose worker stays silent. The page's transport is mocked to record
 * each address and answer 201, so the list of sent addresses tells which way an upload went.
 */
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
  // A worker's failure carries over to later uploads, so the modules are dropped to let the next
  // test's import start afresh.
  vi.resetModules();
});

/**
 * Vitest moves vi.mock calls above the rest of the file, so the list its factory uses must be
 * hoisted as well.
 */
const onPage = vi.hoisted(() => ({ sent: [] as string[] }));
vi.mock('./xhr-upload', () => ({
  xhrTransport: async (url: string) => {
    onPage.sent.push(url);
    return 201;
  },
}));

describe('an upload through the upload worker', () => {
  it('is sent from the page when the worker fails, and so are the uploads after it', async () => {
    onPage.sent = [];
    const made: SilentWorker[] = [];
    vi.stubGlobal(
      'Worker',
      class extends SilentWorker {
        constructor() {
          super();
          made.push(this);
        }
      },
    );
    const { workerTransport } = await import('./upload-worker-transport');
    const signal = new AbortController().signal;
    const first = workerTransport('http://server/upload?1', new FormData(), signal, () => {});
    expect(made).toHaveLength(1);
    expect(onPage.sent).toEqual([]);
    // The worker's script could not be loaded.
    made[0]?.onerror?.();
    await expect(first).resolves.toBe(201);
    const second = workerTransport('http://server/upload?2', new FormData(), signal, () => {});
    await expect(second).resolves.toBe(201);
    expect(onPage.sent).toEqual(['http://server/upload?1', 'http://server/upload?2']);
    expect(made).toHaveLength(1);
  });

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
    // Nothing comes back from this worker, so the rejection has to arise on the page's side.
    controller.abort();
    await expect(upload).rejects.toThrow('No answer from the server');
  });
});
