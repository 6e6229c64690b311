/** How the field data server's answer to a record request is judged. */

/**
 * A decimal numeral whose value is exactly one: "1", "01", "+1", "1.0", "1e0". Read by its
 * digits, not as a floating-point number, so that "0.99999999999999999" (which rounds to 1)
 * or "0x1" never counts as an answer of 1: an accepted record is deleted from the phone.
 */
const EXACTLY_ONE = /^\+?0*1(?:\.0*)?(?:[eE][+-]?0+)?$/;

/**
 * Accepted when the request was answered with a success status and a body that reads as the
 * number 1, white space around it ignored ("1", " 1\n", "1.0"). An empty body reads as 0, so
 * it is refused, as is every other text.
 */
export function isRecordAccepted(status: number, body: string): boolean {
  if (status < 200 || status > 299) return false;
  return EXACTLY_ONE.test(body.trim());
}
