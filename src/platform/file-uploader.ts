/** The file uploader: a multipart POST of one stored photo file. */
import { readPhoto } from './photo-files';

export interface UploadRequest {
  /** The complete, already encoded address. */
  url: string;
  /** The photo location of the file to send. */
  location: string;
  partName: string;
  fileName: string;
  contentType: string;
}

export type UploadReport = { ok: true } | { ok: false; reason: string };

export type FileUploader = (request: UploadRequest) => Promise<UploadReport>;

/** After this long without a complete answer the upload counts as failed. */
export const UPLOAD_TIME_LIMIT_MS = 60_000;

export interface FileUploaderOptions {
  readFile?: (location: string) => Promise<Blob | null>;
  fetch?: typeof fetch;
  timeLimitMs?: number;
}

/** An uploader; the options are for tests, the defaults are the app's photo files and fetch. */
export function createFileUploader(options: FileUploaderOptions = {}): FileUploader {
  const readFile = options.readFile ?? readPhoto;
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const timeLimitMs = options.timeLimitMs ?? UPLOAD_TIME_LIMIT_MS;

  return async (request) => {
    const file = await readFile(request.location).catch(() => null);
    if (!file) return { ok: false, reason: `The photo file is missing: ${request.location}` };
    const body = new FormData();
    body.append(
      request.partName,
      new Blob([file], { type: request.contentType }),
      request.fileName,
    );

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeLimitMs);
    try {
      const response = await send(request.url, {
        method: 'POST',
        body,
        signal: controller.signal,
        cache: 'no-store',
      });
      // Only success or failure is used; the answer body is not read.
      await response.body?.cancel().catch(() => undefined);
      return response.ok ? { ok: true } : { ok: false, reason: `HTTP status ${response.status}` };
    } catch {
      return {
        ok: false,
        reason: controller.signal.aborted ? 'No answer in time' : 'No answer from the server',
      };
    } finally {
      clearTimeout(timer);
    }
  };
}

export const uploadFile: FileUploader = createFileUploader();
