/**
 * POST /upload?formName=…&userName=…: one photo as the multipart part "file", stored in the
 * photo folder under its file name (the field app sends "<user>_<photo file name>").
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { UPLOAD_ENDPOINT } from './endpoints.js';
import { type FaultRule, faultFor } from './faults.js';
import { decodeFormFields, fieldValue } from './form-decoding.js';
import { safePhotoName, storePhoto } from './photo-folder.js';
import { rawRequestQuery } from './raw-request.js';
import type { ReceivedStore } from './received.js';

/** A 256-pixel-wide PNG is far smaller; anything this big is not one of the app's photos. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const TEXT_HEADERS = { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' };

export interface UploadOptions {
  received: ReceivedStore;
  faults: readonly FaultRule[];
  photosDir: string;
}

export function uploadRoutes(options: UploadOptions): Hono {
  const routes = new Hono();
  routes.post(
    `/${UPLOAD_ENDPOINT}`,
    bodyLimit({
      maxSize: MAX_UPLOAD_BYTES,
      onError: (c) => c.body('Photo too large', 413, TEXT_HEADERS),
    }),
    async (c) => {
      const fields = decodeFormFields(rawRequestQuery(c));
      const formName = fieldValue(fields, 'formName') ?? '';
      const userName = fieldValue(fields, 'userName') ?? '';
      let file: unknown;
      try {
        file = (await c.req.parseBody()).file;
      } catch {
        return c.body('Not a multipart upload', 400, TEXT_HEADERS);
      }
      if (!(file instanceof File)) return c.body('No file part', 400, TEXT_HEADERS);
      const name = safePhotoName(file.name);
      if (!name) return c.body('Bad file name', 400, TEXT_HEADERS);

      const fault = faultFor(options.faults, UPLOAD_ENDPOINT, fields);
      const photo = { fileName: name, formName, userName, size: file.size };
      // Upload rules always carry an HTTP status: the app reads only the status of an upload.
      if (fault?.kind === 'status') {
        await options.received.addPhoto({ ...photo, answer: `HTTP ${fault.status}` });
        return c.body('Fault injected', fault.status as 500, TEXT_HEADERS);
      }
      await storePhoto(options.photosDir, name, new Uint8Array(await file.arrayBuffer()));
      await options.received.addPhoto({ ...photo, answer: '1' });
      return c.body('1', 200, TEXT_HEADERS);
    },
  );
  return routes;
}
