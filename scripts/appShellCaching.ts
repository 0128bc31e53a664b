/**
 * What the offline app shell keeps beyond the build: a feed's pictures. The matcher and the plugin
 * below are written into the service worker as their source text, so they refer to nothing
 * outside themselves.
 */

/**
 * A picture of the feed: asked for as an image, and not at a feed's address. The path is judged
 * as the feed server reads it, decoded ("/fe%65d/" is the feed), so no spelling of a feed's
 * address lets the feed into the pictures' cache.
 */
export function feedPictureRequest({ request, url }: { request: Request; url: URL }): boolean {
  if (request.destination !== 'image') return false;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return false;
  }
  return !/\/(feed|feed118)(\/|$)/i.test(path);
}

/** Only whole answers of a picture type are kept: whatever else an address answers is not a picture. */
export const pictureAnswersOnly = {
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> =>
    response.status === 200 && /^image\//i.test(response.headers.get('content-type') ?? '') ? response : null,
};

/**
 * The addresses of the map's tiles, from the tile template the app is built with ({z}, {x}, {y},
 * {s}, {r} and any other placeholder). A relative template matches on the app's own origin only.
 */
export function tileAddressPattern(template: string): RegExp {
  const source = template
    .split(/(\{[^}]*\})/)
    .map((part) => {
      if (!/^\{[^}]*\}$/.test(part)) return part.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
      if (part === '{z}' || part === '{x}' || part === '{y}') return '-?\\d+';
      if (part === '{s}') return '[a-z0-9-]+';
      if (part === '{r}') return '(?:@2x)?';
      return '[^/?#&]*';
    })
    .join('');
  if (template.startsWith('//')) return new RegExp(`^https?:${source}(?:[?#]|$)`);
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(template);
  return new RegExp(`${absolute ? '^' : ''}${source}(?:[?#]|$)`);
}
