/** Where the app itself was served from. */
export function servedFromSchemeAndHost(): string {
  return `${location.protocol}//${location.hostname}`;
}
