/**
 * A fingerprint of a text: its length and a 64-bit hash of it, carried on as the text grows.
 * It tells whether a long text only grew at its end since it was last seen without keeping the
 * text itself: a long track's texts (hundreds of kilobytes) would otherwise stay alive in the
 * script's heap once more for each place that looks for appended parts.
 */

export interface TextFingerprint {
  readonly length: number;
  /** Two independent 32-bit hash lanes of the text's code units. */
  readonly a: number;
  readonly b: number;
}

const EMPTY: TextFingerprint = { length: 0, a: 0x811c9dc5, b: 0x9747b28c };

/** The lanes carried on over text[from, to). */
function carry(print: TextFingerprint, text: string, to: number): TextFingerprint {
  let { a, b } = print;
  for (let i = print.length; i < to; i++) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return { length: to, a, b };
}

export function fingerprintOf(text: string): TextFingerprint {
  return carry(EMPTY, text, text.length);
}

/**
 * The fingerprint of `text` when it begins with the text that `before` was taken of, else
 * null. One pass over the text either way.
 */
export function grownFrom(text: string, before: TextFingerprint): TextFingerprint | null {
  if (text.length < before.length) return null;
  const head = carry(EMPTY, text, before.length);
  if (head.a !== before.a || head.b !== before.b) return null;
  return carry(head, text, text.length);
}
