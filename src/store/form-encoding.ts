/**
 * The text forms of a saved record's field list: form-urlencoded pairs, as a browser or
 * server reads a query. Each name and value is percent-encoded from UTF-8 with upper-case
 * hex digits, letters, digits and - _ . ! ~ * ' ( ) left as they are, and every encoded
 * space written as "+".
 */

/** Lone surrogates cannot be encoded as UTF-8: they become U+FFFD, as a browser's form would. */
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

export function encodeFormComponent(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/%20/g, '+');
}

export type FieldPair = readonly [name: string, value: string];

export function encodePairs(pairs: readonly FieldPair[]): string {
  return pairs
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}

/** Splits a field list at every "&" and each pair at its first "=", without decoding. */
export function splitPairs(templateValues: string): FieldPair[] {
  if (templateValues === '') return [];
  return templateValues.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return at < 0 ? ([pair, ''] as const) : ([pair.slice(0, at), pair.slice(at + 1)] as const);
  });
}

/**
 * Undoes percent-encoding (UTF-8). An escape that does not decode is kept as it stands;
 * with `plusIsSpace` a "+" reads as a space, as in form-urlencoded text.
 */
export function decodeFormComponent(text: string, plusIsSpace = true): string {
  const source = plusIsSpace ? text.replace(/\+/g, ' ') : text;
  return source.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeEscapeRun);
}

function decodeEscapeRun(run: string): string {
  const bytes = run.match(/%[0-9A-Fa-f]{2}/g)?.map((e) => Number.parseInt(e.slice(1), 16)) ?? [];
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const length = utf8Length(bytes[i] ?? 0);
    const slice = bytes.slice(i, i + length);
    const decoded = length > 0 && slice.length === length ? tryDecode(slice) : null;
    if (decoded === null) {
      out += run.slice(i * 3, i * 3 + 3);
      i += 1;
    } else {
      out += decoded;
      i += length;
    }
  }
  return out;
}

function utf8Length(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

// A U+FEFF in a value is a character typed or pasted there, not a byte order mark to drop.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function tryDecode(bytes: number[]): string | null {
  try {
    return strictUtf8.decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}
