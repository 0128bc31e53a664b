/** The largest event body taken, in bytes. */
export const EVENT_BODY_LIMIT = 8 * 1024;

const MAX_URL = 2048;
const MAX_PATH = 1024;
const MAX_DOMAIN = 253;
// A NUL cannot be stored in a PostgreSQL text, and no page path of the app holds a control character.
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

export type ParsedEvent = { ok: true; guide: string; path: string } | { ok: false; reason: string };

function refuse(reason: string): ParsedEvent {
  return { ok: false, reason };
}

/**
 * A page view by the Plausible events API: `{"name":"pageview","url":…,"domain":…}` (or `n`, `u`
 * and `d`, as Plausible's tracker script sends them). The path is
 * the decoded address path without its leading slash; every other field is ignored, none stored.
 */
export function parseEvent(body: string): ParsedEvent {
  let event: unknown;
  try {
    event = JSON.parse(body);
  } catch {
    return refuse('The body is not JSON.');
  }
  if (!event || typeof event !== 'object' || Array.isArray(event))
    return refuse('The body is not an object.');
  // Plausible's own tracker script sends the same fields under one-letter names.
  const fields = event as Record<string, unknown>;
  const name = fields.name ?? fields.n;
  const url = fields.url ?? fields.u;
  const domain = fields.domain ?? fields.d;
  if (name !== 'pageview') return refuse('Only "pageview" events are kept.');
  if (typeof domain !== 'string' || !domain.trim() || domain.length > MAX_DOMAIN || hasControl(domain))
    return refuse('"domain" must be the tracking identifier.');
  if (typeof url !== 'string' || url.length > MAX_URL) return refuse('"url" must be an address.');
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return refuse('"url" must be an address.');
  }
  if (!pathname.startsWith('/')) return refuse('"url" must be an address with a path.');
  let path: string;
  try {
    path = decodeURIComponent(pathname).replace(/^\/+/, '');
  } catch {
    return refuse('The address path is not well encoded.');
  }
  if (path.length > MAX_PATH || hasControl(path)) return refuse('The address path is not a page path.');
  return { ok: true, guide: domain.trim(), path };
}

/** The UTC day of a time, YYYY-MM-DD. */
export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
