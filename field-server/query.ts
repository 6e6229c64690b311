/**
 * Raw query handling. The field app builds its login query by hand and sends
 * the Base64 password unescaped, so `+`, `/` and `=` arrive literally; a
 * form decoder (URLSearchParams, Hono's c.req.query) would turn `+` into a
 * space and break the password.
 */

export interface QueryMember {
  /** Percent-decoded name (the raw name when it cannot be decoded). */
  name: string;
  /** Raw name, as sent. */
  rawName: string;
  /** Raw value, as sent; "" for a member without "=". */
  rawValue: string;
  hasValue: boolean;
}

/** The raw query string of a request URL, without "?" and fragment. */
export function rawQueryOf(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return '';
  const end = url.indexOf('#', start);
  return url.slice(start + 1, end === -1 ? undefined : end);
}

/** The raw (still percent-encoded) path of a request URL. */
export function rawPathOf(url: string): string {
  return new URL(url).pathname;
}

function tryDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Splits on "&", then each member at its first "="; empty members are dropped. */
export function parseRawQuery(query: string): QueryMember[] {
  if (query === '') return [];
  return query
    .split('&')
    .filter((member) => member !== '')
    .map((member) => {
      const eq = member.indexOf('=');
      const rawName = eq === -1 ? member : member.slice(0, eq);
      return {
        name: tryDecode(rawName) ?? rawName,
        rawName,
        rawValue: eq === -1 ? '' : member.slice(eq + 1),
        hasValue: eq !== -1,
      };
    });
}

/** Raw value of the first member called `name`, or undefined when absent. */
export function rawParam(members: QueryMember[], name: string): string | undefined {
  return members.find((member) => member.name === name && member.hasValue)?.rawValue;
}

/** A percent-encoded text value; null when it is malformed. */
export function decodeTextParam(raw: string): string | null {
  return tryDecode(raw);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const strictUtf8 = new TextDecoder('utf-8', {
  fatal: true,
  // Keep a leading U+FEFF: it is part of the password, not a byte order mark.
  ignoreBOM: true,
});

/**
 * The password sent as Base64 of its UTF-8 bytes. Percent escapes are undone
 * only when present (a client may send %2B for "+"); "+" is never a space.
 * Returns null for text that is not Base64 or not UTF-8.
 */
export function decodePasswordParam(raw: string): string | null {
  const text = raw.includes('%') ? tryDecode(raw) : raw;
  if (text === null || !BASE64.test(text)) return null;
  const body = text.replace(/=+$/, '');
  const padded = text.length !== body.length;
  if (body.length % 4 === 1 || (padded && text.length % 4 !== 0)) return null;
  try {
    return strictUtf8.decode(Buffer.from(body, 'base64'));
  } catch {
    return null;
  }
}
