/** How the field data server's answer to a record request is judged. */

/**
 * Accepted when the request was answered with a success status and a body that reads as the
 * number 1, white space around it ignored ("1", " 1\n", "1.0"). An empty body reads as 0, so
 * it is refused, as is every other text.
 */
export function isRecordAccepted(status: number, body: string): boolean {
  if (status < 200 || status > 299) return false;
  return Number(body.trim()) === 1;
}
