/**
 * POST /upload?formName=…&userName=…: one photo as the multipart part "file", stored in the
 * photo folder under its file name (the field app sends "<user>_<photo file name>").
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Hono } from 'hono';
import { UPLOAD_ENDPOINT } from './endpoints.js';
import { type FaultRule, faultFor } from './faults.js';
import { decodeFormFields, fieldValue } from './form-decoding.js';
import { dropPartial, keepPhoto } from './photo-folder.js';
import { MAX_UPLOAD_NAME_BYTES, storedPhotoName } from './photo-names.js';
import type { PhotoQuota } from './photo-quota.js';
import { rawRequestQuery } from './raw-request.js';
import type { ReceivedStore } from './received.js';
import { receiveFilePart } from './upload-stream.js';

/** A 256-pixel-wide PNG is far smaller; anything this big is not one of the app's photos. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Room for the multipart framing around the file in a request's declared length. */
const FRAMING_BYTES = 64 * 1024;
/** Seconds a client refused for too many uploads at once is asked to wait. */
export const UPLOAD_RETRY_SECONDS = 5;

const TEXT_HEADERS = { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' };

export interface UploadOptions {
  received: ReceivedStore;
  faults: readonly FaultRule[];
  photosDir: string;
  quota: PhotoQuota;
  /** Uploads received at the same time. */
  concurrentUploads: number;
}

function nameProblem(name: string): string | null {
  if (name === '') return 'Bad file name';
  if (Buffer.byteLength(name, 'utf8') > MAX_UPLOAD_NAME_BYTES) {
    return `File name longer than ${MAX_UPLOAD_NAME_BYTES} bytes`;
  }
  return null;
}

export function uploadRoutes(options: UploadOptions): Hono {
  const routes = new Hono();
  let running = 0;

  routes.post(`/${UPLOAD_ENDPOINT}`, async (c) => {
    const declared = Number(c.req.header('Content-Length'));
    if (declared > MAX_UPLOAD_BYTES + FRAMING_BYTES) {
      return c.body('Photo too large', 413, TEXT_HEADERS);
    }
    if (running >= options.concurrentUploads) {
      return c.body('Too many uploads at once', 503, {
        ...TEXT_HEADERS,
        'Retry-After': String(UPLOAD_RETRY_SECONDS),
      });
    }
    running++;
    const fields = decodeFormFields(rawRequestQuery(c));
    const formName = fieldValue(fields, 'formName') ?? '';
    const userName = fieldValue(fields, 'userName') ?? '';
    // Room is counted for the declared length at once, so that uploads arriving together cannot
    // each take part of the room and all fail; without a length, chunk by chunk.
    const reserved = Number.isSafeInteger(declared) && declared > 0 ? declared : 0;
    let counted = 0;
    let keptBytes = 0;
    // A name already kept can only be a resend (or refused): it needs no more room.
    let kept = false;
    try {
      await options.quota.ready;
      if (reserved > 0) {
        if (!options.quota.take(userName, reserved)) {
          return c.body('Photo storage full', 507, TEXT_HEADERS);
        }
        counted = reserved;
      }
      const receipt = await receiveFilePart(c.req.raw.body, {
        contentType: c.req.header('Content-Type') ?? '',
        folder: options.photosDir,
        maxBytes: MAX_UPLOAD_BYTES,
        nameProblem: (name) => {
          const problem = nameProblem(name);
          const stored = storedPhotoName(name);
          kept = stored !== null && existsSync(path.join(options.photosDir, stored));
          return problem;
        },
        take: (bytes) => {
          if (kept || reserved > 0) return true;
          if (!options.quota.take(userName, bytes)) return false;
          counted += bytes;
          return true;
        },
      });
      if (receipt.kind === 'refused') {
        return c.body(receipt.message, receipt.status, TEXT_HEADERS);
      }
      const { part } = receipt;
      // Checked by nameProblem already: a name that has no stored name never gets here.
      const stored = storedPhotoName(part.name) ?? '';
      const photo = { fileName: part.name, formName, userName, size: part.size };

      const fault = faultFor(options.faults, UPLOAD_ENDPOINT, fields);
      // Upload rules always carry an HTTP status: the app reads only the status of an upload.
      if (fault?.kind === 'status') {
        await dropPartial(part.partial);
        await options.received.addPhoto({ ...photo, answer: `HTTP ${fault.status}` });
        return c.body('Fault injected', fault.status as 500, TEXT_HEADERS);
      }
      const outcome = await keepPhoto(options.photosDir, stored, part.partial, part.digest);
      if (outcome === 'different') {
        await options.received.addPhoto({ ...photo, answer: 'HTTP 409' });
        return c.body('A different photo is already stored under this name', 409, TEXT_HEADERS);
      }
      if (outcome === 'stored') keptBytes = part.size;
      await options.received.addPhoto({ ...photo, answer: '1' });
      return c.body('1', 200, TEXT_HEADERS);
    } finally {
      running--;
      // Bytes of a photo that was not kept (refused, a resend, cut off) are free again, and so
      // is what the declared length counted beyond the photo.
      options.quota.giveBack(userName, counted - keptBytes);
    }
  });
  return routes;
}
