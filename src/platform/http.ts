/** HTTP GET of a ready-made address; the body comes back as text. */

export interface HttpReply {
  /** The HTTP status, or 0 when no reply arrived (no network, refused, timed out). */
  status: number;
  body: string;
}

export interface HttpGetOptions {
  /** After this long without a complete reply the request counts as unanswered. */
  timeoutMs?: number;
}

export type HttpGet = (url: string, options?: HttpGetOptions) => Promise<HttpReply>;

export const httpGet: HttpGet = async (url, options = {}) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? 30_000);
  try {
    const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
    const body = await response.text();
    return { status: response.status, body };
  } catch {
    return { status: 0, body: '' };
  } finally {
    clearTimeout(timer);
  }
};
