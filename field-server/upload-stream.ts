/**
 * Reads a multipart upload's part "file" straight to a file in the photo folder, a chunk at a
 * time: memory stays flat however many uploads arrive, and a photo over the size limit or the
 * disk quota is cut off as soon as it passes it.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import busboy from 'busboy';
import { partialPhotoPath } from './photo-folder.js';

export interface ReceivedPart {
  /** The file name as sent. */
  name: string;
  /** Where the bytes were written; the caller keeps or removes it. */
  partial: string;
  size: number;
  /** SHA-256 of the bytes, in hex. */
  digest: string;
}

export type Receipt =
  | { kind: 'received'; part: ReceivedPart }
  | { kind: 'refused'; status: 400 | 413 | 507; message: string };

export interface ReceiveOptions {
  contentType: string;
  folder: string;
  maxBytes: number;
  /** Decides from the name, before any byte is written, whether to take the file at all. */
  nameProblem: (name: string) => string | null;
  /** Called for each chunk; false stops the upload (the disk quota is used up). */
  take: (bytes: number) => boolean;
}

const refused = (status: 400 | 413 | 507, message: string): Receipt => ({
  kind: 'refused',
  status,
  message,
});

export function receiveFilePart(
  body: WebReadableStream<Uint8Array> | null,
  options: ReceiveOptions,
): Promise<Receipt> {
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { 'content-type': options.contentType },
      // The whole name as sent, in UTF-8 as browsers send it, never cut at a "/".
      preservePath: true,
      defParamCharset: 'utf8',
      limits: { files: 1, fileSize: options.maxBytes, fields: 20, fieldSize: 4096, parts: 30 },
    });
  } catch {
    return Promise.resolve(refused(400, 'Not a multipart upload'));
  }
  if (!body) return Promise.resolve(refused(400, 'Not a multipart upload'));

  return new Promise<Receipt>((resolve) => {
    let writing: Promise<Receipt> | undefined;
    let failure: Receipt | undefined;

    parser.on('file', (field, stream, info) => {
      if (field !== 'file' || writing || failure) {
        stream.resume();
        return;
      }
      const problem = options.nameProblem(info.filename ?? '');
      if (problem) {
        failure = refused(400, problem);
        stream.resume();
        return;
      }
      writing = writePart(stream, info.filename ?? '', options);
    });
    const finish = (parseFailed: boolean) => {
      if (writing) {
        void writing.then(resolve);
        return;
      }
      resolve(failure ?? refused(400, parseFailed ? 'Not a multipart upload' : 'No file part'));
    };
    parser.once('close', () => finish(false));
    parser.once('error', () => {
      // The file being written stops too (its stream errors); the rest of the body is dropped.
      finish(true);
    });
    Readable.fromWeb(body)
      .once('error', (err) => parser.destroy(err))
      .pipe(parser);
  });
}

async function writePart(
  stream: Readable & { truncated?: boolean },
  name: string,
  options: ReceiveOptions,
): Promise<Receipt> {
  const partial = partialPhotoPath(options.folder, randomUUID());
  const out = createWriteStream(partial, { flags: 'wx' });
  const hash = createHash('sha256');
  let size = 0;
  let overQuota = false;
  let writeFailed = false;
  out.on('error', () => {
    writeFailed = true;
  });
  // The part is read to its end in any case: the parser must see the rest of the body.
  const ended = new Promise<boolean>((resolve) => {
    stream.on('data', (chunk: Buffer) => {
      if (overQuota || writeFailed) return;
      if (!options.take(chunk.length)) {
        overQuota = true;
        return;
      }
      hash.update(chunk);
      size += chunk.length;
      // Backpressure: the upload waits for the disk instead of piling up in memory.
      if (!out.write(chunk)) {
        stream.pause();
        out.once('drain', () => stream.resume());
      }
    });
    stream.once('end', () => resolve(true));
    stream.once('error', () => resolve(false));
    // A part cut off with the connection may end with neither.
    stream.once('close', () => resolve(stream.readableEnded));
  });
  const complete = await ended;
  await new Promise<void>((resolve) => {
    if (out.destroyed) resolve();
    else out.end(() => resolve());
    out.once('error', () => resolve());
  });
  const tooLarge = stream.truncated === true;
  if (!complete || overQuota || tooLarge || writeFailed) {
    await unlink(partial).catch(() => {});
    if (overQuota) return refused(507, 'Photo storage full');
    if (tooLarge) return refused(413, 'Photo too large');
    return refused(400, 'Upload interrupted');
  }
  return { kind: 'received', part: { name, partial, size, digest: hash.digest('hex') } };
}
