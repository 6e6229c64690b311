/**
 * /admin: where the list of what the server received used to be. It now lies behind the
 * console's login; an old bookmark of the page or of a photo leads there, and the old JSON
 * address answers 404, since a tool reading it would get a login page instead of JSON.
 */
import { type Context, Hono } from 'hono';

export const ADMIN_BASE = '/admin';

const TEXT = { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' };

/** The query as it arrived, with its "?", or nothing. */
const queryOf = (c: Context) => {
  const url = c.req.url;
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at);
};

export function adminRoutes(): Hono {
  const routes = new Hono();
  const toReceived = (c: Context) => c.redirect(`/console/received${queryOf(c)}`, 301);
  routes.get('/', toReceived);
  routes.get('/received', toReceived);
  routes.get('/photos/:name', (c) =>
    c.redirect(`/console/photos/${encodeURIComponent(c.req.param('name'))}`, 301),
  );
  routes.all('*', (c) =>
    c.body(
      'Not found: the list of what was received is at /console/received (and /console/received.json) after logging in to the console',
      404,
      TEXT,
    ),
  );
  return routes;
}
