/** The upload request itself: one multipart POST by XMLHttpRequest, on the page or in a worker. */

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

/**
 * XMLHttpRequest, because it reports the progress of the request body as it goes up. The
 * status is taken as soon as the answer's headers are in: the body is not waited for.
 */
export const xhrTransport: UploadTransport = (url, body, signal, moved) =>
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
