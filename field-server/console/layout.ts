/** The frame of every console page: head, navigation, the logout form; and its headers. */

import { html, type Markup } from './html.js';
import { RECORD_KINDS } from './record-kinds.js';

export interface Viewer {
  userName: string;
  csrfToken: string;
}

/** Headers of every console answer: private, never framed, scripts and styles of its own only. */
export function consoleHeaders(tileOrigin: string | null): Record<string, string> {
  const tiles = tileOrigin ? ` ${tileOrigin}` : '';
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // Not "no-referrer": under it the browser sends its forms with "Origin: null", which the
    // server's cross-site check rightly refuses. Other sites (the tile server) still get none.
    'Referrer-Policy': 'same-origin',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': `default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:${tiles}; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  };
}

export function page(
  title: string,
  viewer: Viewer | null,
  body: Markup,
  options: { scripts?: string[]; styles?: string[] } = {},
): string {
  const nav = viewer
    ? html`<nav aria-label="Console">
  <a href="/console">Overview</a>
  ${RECORD_KINDS.map((kind) => html`<a href="/console/records/${kind.endpoint}">${kind.shortTitle}</a>`)}
  <a href="/console/map">Map</a>
  <a href="/console/effort">Patrol effort</a>
  <a href="/console/received">Received</a>
  <form method="post" action="/console/logout" class="logout">
    <input type="hidden" name="csrf" value="${viewer.csrfToken}">
    <span>${viewer.userName}</span> <button type="submit">Log out</button>
  </form>
</nav>`
    : '';
  const styles = ['/console/assets/console.css', ...(options.styles ?? [])];
  return html`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Field console</title>
${styles.map((href) => html`<link rel="stylesheet" href="${href}">`)}
${(options.scripts ?? []).map((src) => html`<script src="${src}" defer></script>`)}
</head><body>
<header><a class="brand" href="/console">Field console</a>${nav}</header>
<main><h1>${title}</h1>
${body}
</main></body></html>`.text;
}
