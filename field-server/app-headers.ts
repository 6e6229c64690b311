/**
 * Headers of every file of the app. The page's own policy travels in a meta tag, which cannot
 * forbid framing; the same policy is sent as a header with `frame-ancestors 'none'` added, and
 * `X-Frame-Options` for browsers that know only that.
 */

const META_POLICY =
  /<meta\s[^>]*http-equiv=["']Content-Security-Policy["'][^>]*content=(["'])(.*?)\1/i;

const ENTITIES: Record<string, string> = { '&#39;': "'", '&quot;': '"', '&amp;': '&' };

/** The policy of the built page's meta tag, or null when it has none. */
export function pagePolicy(indexHtml: string): string | null {
  const content = META_POLICY.exec(indexHtml)?.[2];
  return content === undefined
    ? null
    : content.replace(/&#39;|&quot;|&amp;/g, (entity) => ENTITIES[entity] ?? entity).trim();
}

/** `index`: the bytes of the built index.html, when there is one. */
export function appSecurityHeaders(index: Uint8Array | null): Record<string, string> {
  const own = index ? pagePolicy(Buffer.from(index).toString('utf8')) : null;
  const policy = own
    ? `${own.replace(/;\s*$/, '')}; frame-ancestors 'none'`
    : "frame-ancestors 'none'";
  return { 'Content-Security-Policy': policy, 'X-Frame-Options': 'DENY' };
}
