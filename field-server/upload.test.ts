import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { photoUpload, receivingApp } from './receiving-test-helpers.js';
import { MAX_UPLOAD_BYTES } from './upload.js';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let server: ReturnType<typeof receivingApp>;
afterEach(() => server?.cleanUp());

describe('POST /upload', () => {
  it('stores the file part under its file name and answers 1', async () => {
    server = receivingApp();
    const name = 'officer1_IMG_20261223_101502_ab12cd34.png';
    const res = await server.app.request(
      ...photoUpload(name, PNG, 'formName=TRACKING&userName=officer1'),
    );
    expect([res.status, await res.text()]).toEqual([200, '1']);
    expect(readFileSync(path.join(server.photosDir, name))).toEqual(Buffer.from(PNG));
    expect(server.received.photos(1)).toMatchObject([
      { fileName: name, formName: 'TRACKING', userName: 'officer1', size: PNG.length, answer: '1' },
    ]);
  });

  it('replaces a photo sent again under the same name', async () => {
    server = receivingApp();
    await server.app.request(...photoUpload('u_a.png', PNG));
    await server.app.request(...photoUpload('u_a.png', new Uint8Array([7])));
    expect(readFileSync(path.join(server.photosDir, 'u_a.png'))).toEqual(Buffer.from([7]));
  });

  it.each([
    '../escaped.png',
    '../../escaped.png',
    '..\\escaped.png',
    '/tmp/escaped.png',
    'sub/escaped.png',
    '.hidden.png',
    '..',
    'a b.png',
    'x'.repeat(201),
  ])('refuses the file name %j and writes nothing', async (name) => {
    server = receivingApp();
    const res = await server.app.request(...photoUpload(name, PNG));
    expect(res.status).toBe(400);
    expect(readdirSync(server.root)).toEqual([]);
    expect(existsSync(path.join(server.root, 'escaped.png'))).toBe(false);
    expect(server.received.photos(10)).toEqual([]);
  });

  it.each([
    ['no file part', () => ({ method: 'POST', body: new FormData() }), 400],
    ['a body that is not multipart', () => ({ method: 'POST', body: 'file=x' }), 400],
    [
      'a photo over the size limit',
      () => photoUpload('u_big.png', new Uint8Array(MAX_UPLOAD_BYTES + 1))[1],
      413,
    ],
  ])('refuses %s', async (_case, init, status) => {
    server = receivingApp();
    const res = await server.app.request('/KorvelaForest/upload?formName=POR&userName=u', init());
    expect(res.status).toBe(status);
    expect(existsSync(server.photosDir)).toBe(false);
  });

  it('fails chosen uploads with the fault switch and keeps no file', async () => {
    server = receivingApp('upload[userName=ranger]=503');
    const failed = await server.app.request(
      ...photoUpload('ranger_a.png', PNG, 'formName=POR&userName=ranger'),
    );
    const stored = await server.app.request(...photoUpload('officer1_a.png', PNG));
    expect([failed.status, stored.status]).toEqual([503, 200]);
    expect(readdirSync(server.photosDir)).toEqual(['officer1_a.png']);
    expect(server.received.photos(10).map((p) => p.answer)).toEqual(['1', 'HTTP 503']);
  });
});
