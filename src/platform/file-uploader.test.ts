import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFileUploader, UPLOAD_TIME_LIMIT_MS, type UploadRequest } from './file-uploader';

const REQUEST: UploadRequest = {
  url: 'http://server:8081/KorvelaForest/upload?formName=POR&userName=officer1',
  location: 'opfs:///photos/IMG_20261223_101502_ab12cd34.png',
  partName: 'file',
  fileName: 'officer1_IMG_20261223_101502_ab12cd34.png',
  contentType: 'image/png',
};
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]);

afterEach(() => {
  vi.useRealTimers();
});

describe('createFileUploader', () => {
  it('posts the file as the part "file" with the given name and type', async () => {
    const sent: { url: string; init: RequestInit }[] = [];
    const upload = createFileUploader({
      readFile: async () => PNG,
      fetch: async (url, init) => {
        sent.push({ url: String(url), init: init ?? {} });
        return new Response('1');
      },
    });
    expect(await upload(REQUEST)).toEqual({ ok: true });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(REQUEST.url);
    expect(sent[0]?.init.method).toBe('POST');
    const body = sent[0]?.init.body as FormData;
    expect([...body.keys()]).toEqual(['file']);
    const file = body.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual([REQUEST.fileName, 'image/png', 4]);
  });

  it.each([
    ['an HTTP error', async () => new Response('', { status: 500 }), 'HTTP status 500'],
    [
      'no answer',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'No answer from the server',
    ],
  ])('reports %s as a failure', async (_case, fetch, reason) => {
    const upload = createFileUploader({ readFile: async () => PNG, fetch });
    expect(await upload(REQUEST)).toEqual({ ok: false, reason });
  });

  it('fails cleanly, without a request, when the photo file is gone', async () => {
    const fetch = vi.fn();
    const upload = createFileUploader({ readFile: async () => null, fetch });
    expect(await upload(REQUEST)).toEqual({
      ok: false,
      reason: `The photo file is missing: ${REQUEST.location}`,
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('gives up after its time limit and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const upload = createFileUploader({
      readFile: async () => PNG,
      fetch: (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    });
    const report = upload(REQUEST);
    await vi.advanceTimersByTimeAsync(UPLOAD_TIME_LIMIT_MS);
    expect(await report).toEqual({ ok: false, reason: 'No answer in time' });
    expect(signal?.aborted).toBe(true);
  });
});
