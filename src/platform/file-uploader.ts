/** The file uploader: a multipart POST of one stored photo file. */
import { readPhoto } from './photo-files';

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

/**
 * Posts the body and resolves with the HTTP status; rejects when no answer comes or the
 * signal aborts. `moved` is called whenever bytes of the request or the answer move.
 */
export type UploadTransport = (
  url: string,
  body: FormData,
  signal: AbortSignal,
  moved: () => void,
) => Promise<number>;

export interface FileUploaderOptions {
  readFile?: (location: string) => Promise<Blob | null>;
  transport?: UploadTransport;
  stallLimitMs?: number;
}

/** An uploader; the options are for tests, the defaults are the app's photo files and XHR. */
export function createFileUploader(options: FileUploaderOptions = {}): FileUploader {
  const readFile = options.readFile ?? readPhoto;
  const transport = options.transport ?? xhrTransport;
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

/**
 * XMLHttpRequest, because it reports the progress of the request body as it goes up. The
 * status is taken as soon as the answer's headers are in: the body is not waited for.
 */
const xhrTransport: UploadTransport = (url, body, signal, moved) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (status: number | null): void => {
      if (settled) return;
      settled = true;
      if (status === null) reject(new Error('No answer from the server'));
      else resolve(status);
    };
    xhr.open('POST', url);
    xhr.upload.onprogress = moved;
    xhr.onprogress = moved;
    xhr.onreadystatechange = () => {
      if (xhr.readyState < XMLHttpRequest.HEADERS_RECEIVED || xhr.status === 0) return;
      settle(xhr.status);
      xhr.abort();
    };
    // Every other end (an error, a time-out, an abort) is no answer.
    xhr.onloadend = () => settle(null);
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(body);
  });

export const uploadFile: FileUploader = createFileUploader();
