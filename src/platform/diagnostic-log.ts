/** The diagnostic log. Never give it a password or a query that holds one. */
export function logDiagnostic(text: string): void {
  console.log(text);
}
