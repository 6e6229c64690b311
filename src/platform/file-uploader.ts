/** The file uploader: a multipart POST of one stored photo file. */
import { readPhoto } from './photo-files';
import { workerTransport } from './upload-worker-transport';
import type { UploadTransport } from './xhr-upload';

export { startUploadWorker as prepareUploads } from './upload-worker-transport';
export type { UploadTransport } from './xhr-upload';

export interface UploadRequest {
  /** The complete, already encoded address. */
  url: string;
  /** The photo location of the file to send. */
  location: string;
  /** The file at `location` when it was read already; otherwise it is read here. */
  file?: Blob;
  partName: string;
  fileName: string;
  contentType: string;
}

/** `unreachable`: no answer came (no connection, or the server stopped answering). */
export type UploadReport = { ok: true } | { ok: false; reason: string; unreachable?: true };

export type FileUploader = (request: UploadRequest) => Promise<UploadReport>;

/**
 * An upload is given up when no byte has moved, up or down, for this long. A slow link that
 * keeps moving is waited for however long the photo takes.
 */
export const UPLOAD_STALL_LIMIT_MS = 30_000;

export interface FileUploaderOptions {
  readFile?: (location: string) => Promise<Blob | null>;
  transport?: UploadTransport;
  stallLimitMs?: number;
}

/**
 * An uploader; the options are for tests, the defaults are the app's photo files and XHR in
 * the upload worker.
 */
export function createFileUploader(options: FileUploaderOptions = {}): FileUploader {
  const readFile = options.readFile ?? readPhoto;
  const transport = options.transport ?? workerTransport;
  const stallLimitMs = options.stallLimitMs ?? UPLOAD_STALL_LIMIT_MS;

  return async (request) => {
    const file = request.file ?? (await readFile(request.location).catch(() => null));
    if (!file) return { ok: false, reason: `The photo file is missing: ${request.location}` };
    const body = new FormData();
    // A stored photo file already carries its type; wrapping it again would cost a copy of
    // its description on the page for the same bytes on the wire.
    const part =
      file.type === request.contentType ? file : new Blob([file], { type: request.contentType });
    body.append(request.partName, part, request.fileName);

    const controller = new AbortController();
    // Progress comes many times a second: it only notes the time, and one timer looks at it.
    let lastMoved = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = (waitMs: number): void => {
      timer = setTimeout(() => {
        const still = Date.now() - lastMoved;
        if (still >= stallLimitMs) controller.abort();
        else watch(stallLimitMs - still);
      }, waitMs);
    };
    const moved = (): void => {
      lastMoved = Date.now();
    };
    watch(stallLimitMs);
    try {
      // Only success or failure is used; the answer body is not looked at.
      const status = await transport(request.url, body, controller.signal, moved);
      return status >= 200 && status < 300
        ? { ok: true }
        : { ok: false, reason: `HTTP status ${status}` };
    } catch {
      return {
        ok: false,
        reason: controller.signal.aborted ? 'No answer in time' : 'No answer from the server',
        unreachable: true,
      };
    } finally {
      clearTimeout(timer);
    }
  };
}

export const uploadFile: FileUploader = createFileUploader();
