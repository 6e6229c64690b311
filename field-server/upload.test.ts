/*
 * Drives the upload route in process through app.request and compares three results: the HTTP
 * answer, the files in the photo folder and the list of received uploads. A test that uploads
 * creates its own app in the shared server variable, and afterEach cleans it up. The first group
 * covers naming, resends, refusals and injected faults; the second covers the limits on
 * simultaneous uploads and on disk use, including what is given back once an upload ends.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { storedPhotoName } from './photo-names.js';
import { photoUpload, receivingApp } from './receiving-test-helpers.js';
import { MAX_UPLOAD_BYTES } from './upload.js';

/**
 * Eleven bytes long; the quota cases at the end count on it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Not reset between tests, so after a test that creates no app cleanUp runs a second time on the
 * previous one and must tolerate that.
 */
let server: ReturnType<typeof receivingApp>;
afterEach(() => server?.cleanUp());

/** The photos kept in the folder (files being received start with "."). */
const keptFiles = () =>
  existsSync(server.photosDir)
    ? readdirSync(server.photosDir).filter((f) => !f.startsWith('.'))
    : [];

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

  it('accepts the same photo sent again, and never replaces a photo by other bytes', async () => {
    server = receivingApp();
    // Sent one after another: the resend has equal bytes and gets 200, while the single byte 7 has
    // another digest and gets 409.
    const first = await server.app.request(...photoUpload('u_a.png', PNG));
    const resend = await server.app.request(...photoUpload('u_a.png', PNG));
    // Another sender's photo under the same name must not overwrite the officer's.
    const other = await server.app.request(
      ...photoUpload('u_a.png', new Uint8Array([7]), 'formName=POR&userName=intruder'),
    );
    expect([first.status, resend.status, other.status]).toEqual([200, 200, 409]);
    expect(readFileSync(path.join(server.photosDir, 'u_a.png'))).toEqual(Buffer.from(PNG));
    expect(keptFiles()).toEqual(['u_a.png']);
    // Newest first, so this reads backwards against the order of sending. Refused and repeated
    // uploads are listed as well.
    expect(server.received.photos(10).map((p) => p.answer)).toEqual(['HTTP 409', '1', '1']);
  });

  it('lets only one of two different photos sent at once under one name win', async () => {
    server = receivingApp();
    const answers = await Promise.all([
      server.app.request(...photoUpload('u_race.png', PNG)),
      server.app.request(...photoUpload('u_race.png', new Uint8Array([1, 2]))),
    ]);
    expect(answers.map((res) => res.status).sort()).toEqual([200, 409]);
    expect(keptFiles()).toEqual(['u_race.png']);
  });

  it.each([
    // A user name with a space, as an officer may have.
    'forest guard_IMG_1.png',
    'Åsa Lindqvist_IMG_1.png',
    '../escaped.png',
    '../../escaped.png',
    '..\\escaped.png',
    '/tmp/escaped.png',
    'sub/escaped.png',
    '.hidden.png',
    '..',
    'a&b=c+d#e_IMG.png',
  ])('keeps %j under a plain name inside the folder, and lists it as sent', async (name) => {
    server = receivingApp();
    const res = await server.app.request(...photoUpload(name, PNG));
    expect(res.status).toBe(200);
    const stored = storedPhotoName(name);
    // A changed name has a leading underscore, plain characters, a hyphen and 16 hex digits; the
    // .png ending is optional, since ".." has none.
    expect(stored).toMatch(/^_[A-Za-z0-9_@-]*-[0-9a-f]{16}(\.png)?$/);
    expect(keptFiles()).toEqual([stored]);
    // Anything written one level up, as ../escaped.png asks for, would show beside the photo
    // folder.
    expect(readdirSync(server.root)).toEqual(['photos']);
    expect(existsSync(path.join(server.root, 'escaped.png'))).toBe(false);
    expect(server.received.photos(1)).toMatchObject([{ fileName: name, answer: '1' }]);
  });

  it('keeps two names that differ only outside the plain characters apart', () => {
    // Neither a space nor a question mark may appear in a stored name. Without the hex suffix the
    // two could fall together, and the second photo would be refused as different.
    expect(storedPhotoName('forest guard_a.png')).not.toBe(storedPhotoName('forest?guard_a.png'));
    expect(storedPhotoName('forest_guard_a.png')).toBe('forest_guard_a.png');
  });

  // The limit counts bytes, not characters: the last case has only 200 characters but 400 bytes.
  it.each([
    ['x'.repeat(201), 'ASCII'],
    // 67 three-byte characters: 201 bytes in 67 characters.
    ['界'.repeat(67), 'multi-byte'],
    ['ä'.repeat(200), 'two-byte'],
  ])('refuses a name over 200 UTF-8 bytes with 400 (%#, %s)', async (name) => {
    server = receivingApp();
    const res = await server.app.request(...photoUpload(name, PNG));
    expect(res.status).toBe(400);
    expect(keptFiles()).toEqual([]);
    expect(server.received.photos(10)).toEqual([]);
  });

  // Each init is a function, so the body, over 10 MiB in the last case, is built only when its
  // test runs. One byte over the limit is well within the 64 KiB allowed for framing, so the
  // stream cuts it off, not the check of the declared length.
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
    // Reads the folder directly instead of through keptFiles, so a leftover partial file, whose
    // name starts with ".", fails the test too.
    expect(existsSync(server.photosDir) ? readdirSync(server.photosDir) : []).toEqual([]);
  });

  it('refuses a declared length over the limit before reading the body', async () => {
    server = receivingApp();
    const [url, init] = photoUpload('u_a.png', PNG);
    // The real body is tiny, so only the declared 20 MiB can cause the 413.
    const res = await server.app.request(url, {
      ...init,
      headers: { 'Content-Length': String(MAX_UPLOAD_BYTES * 2) },
    });
    expect(res.status).toBe(413);
  });

  it('fails chosen uploads with the fault switch and keeps no file', async () => {
    server = receivingApp('upload[userName=ranger]=503');
    const failed = await server.app.request(
      ...photoUpload('ranger_a.png', PNG, 'formName=POR&userName=ranger'),
    );
    const stored = await server.app.request(...photoUpload('officer1_a.png', PNG));
    expect([failed.status, stored.status]).toEqual([503, 200]);
    // The fault is applied after the photo has been received, so its partial file must have been
    // dropped as well.
    expect(readdirSync(server.photosDir)).toEqual(['officer1_a.png']);
    expect(server.received.photos(10).map((p) => p.answer)).toEqual(['1', 'HTTP 503']);
  });
});

describe('upload limits', () => {
  it('answers 503 with Retry-After beyond the uploads received at once', async () => {
    server = receivingApp('', { concurrentUploads: 1 });
    // A body that never ends holds the one place.
    let hold: ReadableStreamDefaultController<Uint8Array> | undefined;
    const slow = new ReadableStream<Uint8Array>({
      start: (controller) => {
        hold = controller;
      },
    });
    const running = server.app.request('/KorvelaForest/upload?formName=POR&userName=u', {
      method: 'POST',
      body: slow,
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      duplex: 'half',
    } as RequestInit);
    // Gives the first request time to take the place before the second arrives.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const refused = await server.app.request(...photoUpload('u_b.png', PNG));
    expect(refused.status).toBe(503);
    expect(refused.headers.get('Retry-After')).toBe('5');
    // Ending the body without a file part lets the first request finish with 400, and its finally
    // block releases the place.
    hold?.close();
    expect((await running).status).toBe(400);
    // The place is free again.
    expect((await server.app.request(...photoUpload('u_b.png', PNG))).status).toBe(200);
  });

  it('lets uploads that arrive together and declare their length fill the room, not all fail', async () => {
    // Response does the multipart encoding, which yields the bytes together with the boundary in
    // Content-Type. The length is set by hand so that the route reserves room up front.
    const body = async (name: string) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(1000)], { type: 'image/png' }), name);
      const framed = new Response(form);
      const bytes = new Uint8Array(await framed.arrayBuffer());
      return {
        method: 'POST',
        body: bytes,
        headers: {
          'Content-Type': framed.headers.get('Content-Type') ?? '',
          'Content-Length': String(bytes.length),
        },
      };
    };
    // Room for two uploads with their framing, not for three.
    const length = Number((await body('u_0.png')).headers['Content-Length']);
    // With L for one request's length, the reservations run L, 2L, 3L against room for 3L - 1, so
    // whichever comes third is refused. The names are equally long to keep L the same.
    server = receivingApp('', { officerPhotoBytes: 3 * length - 1 });
    const answers = await Promise.all(
      ['u_1.png', 'u_2.png', 'u_3.png'].map(async (name) =>
        server.app.request('/KorvelaForest/upload?formName=POR&userName=u', await body(name)),
      ),
    );
    expect(answers.map((res) => res.status).sort()).toEqual([200, 200, 507]);
    // Once both have finished, only their 2000 photo bytes stay counted. The room left, 3L - 2001,
    // holds another L because L is over 1000.
    expect(keptFiles()).toHaveLength(2);
    // What the framing counted beyond each photo is free again: one more fits.
    expect(
      (
        await server.app.request(
          '/KorvelaForest/upload?formName=POR&userName=u',
          await body('u_4.png'),
        )
      ).status,
    ).toBe(200);
  });

  it('frees the place and keeps no file when the connection is cut in the middle of a photo', async () => {
    // With a single place, one that was not released would turn the last upload into a 503.
    server = receivingApp('', { concurrentUploads: 1 });
    const head =
      '--x\r\nContent-Disposition: form-data; name="file"; filename="u_cut.png"\r\n' +
      'Content-Type: image/png\r\n\r\n';
    const cut = new ReadableStream<Uint8Array>({
      start: (controller) => {
        // The part is left open with no closing boundary. When the body then errors, the parser is
        // destroyed, the part does not end normally and writePart removes the partial file.
        controller.enqueue(new TextEncoder().encode(`${head}${'p'.repeat(5000)}`));
        setTimeout(() => controller.error(new Error('connection reset')), 20);
      },
    });
    const res = await server.app.request('/KorvelaForest/upload?formName=POR&userName=u', {
      method: 'POST',
      body: cut,
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(400);
    expect(existsSync(server.photosDir) ? readdirSync(server.photosDir) : []).toEqual([]);
    expect((await server.app.request(...photoUpload('u_next.png', PNG))).status).toBe(200);
  });

  it.each([
    ['one officer', { officerPhotoBytes: 20 }, 'officer1', 'officer2', 200],
    ['all officers', { totalPhotoBytes: 20 }, 'officer1', 'officer2', 507],
  ])('keeps to the disk quota of %s', async (_case, limits, first, second, secondStatus) => {
    server = receivingApp('', limits);
    const upload = (user: string, name: string) =>
      server.app.request(...photoUpload(name, PNG, `formName=POR&userName=${user}`));
    // The first photo counts 11 of 20 bytes. These uploads must come without a declared length,
    // which would reserve the framing too and pass 20 at once.
    expect((await upload(first, 'a_1.png')).status).toBe(200);
    // 11 bytes more would pass 20: refused, and nothing kept.
    expect((await upload(first, 'a_2.png')).status).toBe(507);
    // A resend of a kept photo takes no more room.
    expect((await upload(first, 'a_1.png')).status).toBe(200);
    // The second officer has 20 bytes of their own, but under the shared limit 11 + 11 = 22 is too
    // much.
    expect((await upload(second, 'b_1.png')).status).toBe(secondStatus);
    expect(keptFiles()).not.toContain('a_2.png');
  });
});
