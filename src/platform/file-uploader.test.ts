/*
 * Runs createFileUploader with its file reader and transport replaced by in-memory functions, so
 * no stored photo is read and no request leaves the test. The transport decides the outcome: a
 * returned status becomes success or an HTTP failure, and a rejection becomes an unreachable
 * report. The two stall tests also take over the clock, because the uploader measures idle time
 * with Date.now and setTimeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createFileUploader,
  UPLOAD_STALL_LIMIT_MS,
  type UploadRequest,
  type UploadTransport,
} from './file-uploader';

/**
 * It carries no `file`, so every upload has to go through `readFile`.
 */
const REQUEST: UploadRequest = {
  url: 'http://server:8081/KorvelaForest/upload?formName=POR&userName=officer1',
  location: 'opfs:///photos/IMG_20261223_101502_ab12cd34.png',
  partName: 'file',
  fileName: 'officer1_IMG_20261223_101502_ab12cd34.png',
  contentType: 'image/png',
};
/**
 * The blob has no type of its own, so the uploader wraps it in one typed `image/png`; the four
 * bytes are the size checked later.
 */
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]);

/** A transport that never answers on its own; it rejects once its request is aborted. */
function hanging(): {
  transport: UploadTransport;
  /**
   * A getter, because the signal exists only once the uploader has called the transport.
   */
  signal: () => AbortSignal | undefined;
} {
  let seen: AbortSignal | undefined;
  return {
    transport: (_url, _body, signal) =>
      new Promise((_resolve, reject) => {
        seen = signal;
        // Without this rejection the uploader would wait forever after aborting.
        signal.addEventListener('abort', () => reject(new Error('Aborted')));
      }),
    signal: () => seen,
  };
}

// Runs after a failed test too, so a fake clock never reaches the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('createFileUploader', () => {
  it('posts the file as the part "file" with the given name and type', async () => {
    const sent: { url: string; body: FormData }[] = [];
    const upload = createFileUploader({
      readFile: async () => PNG,
      transport: async (url, body) => {
        sent.push({ url, body });
        return 200;
      },
    });
    expect(await upload(REQUEST)).toEqual({ ok: true });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(REQUEST.url);
    const body = sent[0]?.body as FormData;
    expect([...body.keys()]).toEqual(['file']);
    const file = body.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual([REQUEST.fileName, 'image/png', 4]);
  });

  // A 500 is still an answer, so only the rejected request is marked `unreachable`.
  it.each<[string, UploadTransport, object]>([
    ['an HTTP error', async () => 500, { ok: false, reason: 'HTTP status 500' }],
    [
      'no answer',
      async () => Promise.reject(new Error('network')),
      { ok: false, reason: 'No answer from the server', unreachable: true },
    ],
  ])('reports %s as a failure', async (_case, transport, report) => {
    const upload = createFileUploader({ readFile: async () => PNG, transport });
    expect(await upload(REQUEST)).toEqual(report);
  });

  it('fails cleanly, without a request, when the photo file is gone', async () => {
    const transport = vi.fn();
    const upload = createFileUploader({ readFile: async () => null, transport });
    expect(await upload(REQUEST)).toEqual({
      ok: false,
      reason: `The photo file is missing: ${REQUEST.location}`,
    });
    expect(transport).not.toHaveBeenCalled();
  });

  it('gives up once no byte has moved for the stall limit, and aborts the request', async () => {
    vi.useFakeTimers();
    const { transport, signal } = hanging();
    const upload = createFileUploader({ readFile: async () => PNG, transport });
    const report = upload(REQUEST);
    // The async form lets the file read settle, so the stall timer is running before the clock
    // moves.
    await vi.advanceTimersByTimeAsync(UPLOAD_STALL_LIMIT_MS - 1);
    expect(signal()?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await report).toEqual({ ok: false, reason: 'No answer in time', unreachable: true });
    expect(signal()?.aborted).toBe(true);
  });

  it('waits for a slow upload that keeps moving, however long it takes', async () => {
    vi.useFakeTimers();
    let finish: ((status: number) => void) | undefined;
    const transport: UploadTransport = (_url, _body, _signal, moved) =>
      new Promise((resolve) => {
        // Moves come every 29,000 ms: the check at 30,000 finds 1,000 ms idle and waits 29,000
        // more.
        finish = resolve;
        // A few bytes go up a little before each stall limit, for ten minutes.
        const tick = setInterval(moved, UPLOAD_STALL_LIMIT_MS - 1000);
        setTimeout(() => clearInterval(tick), 600_000);
      });
    const upload = createFileUploader({ readFile: async () => PNG, transport });
    const report = upload(REQUEST);
    await vi.advanceTimersByTimeAsync(600_000);
    // The last move was at 580,000 ms, so only 20,000 ms have been idle when the answer comes.
    finish?.(200);
    expect(await report).toEqual({ ok: true });
  });
});
