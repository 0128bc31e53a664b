/**
 * The app shell's hand-over of pictures: a page that the worker does not control (the first
 * visit's: the worker takes no page over) hands it the pictures it has shown, in Workbox's
 * CACHE_URLS message, and the worker keeps them by the pictures cache's own rules, within its
 * limit. Written into the worker as source text, so the rules refer to nothing outside themselves.
 */

export interface PictureRules {
  cacheName: string;
  maxEntries: number;
  /** The pictures cache's matcher, as the worker's route holds it; handed-over addresses are asked as pictures. */
  isPicture: (options: { request: Request; url: URL }) => boolean;
  /** The pictures cache's check of an answer: the answer to keep, or null. */
  keep: (options: { response: Response }) => Promise<Response | null>;
  /** Addresses an earlier route of the worker takes (map tiles), never kept as pictures. */
  passedBy: RegExp[];
}

export const HANDOVER_SCRIPT = 'picture-handover.js';

export function pictureHandoverScript(rules: PictureRules): string {
  const passedBy = rules.passedBy.map(
    (pattern) => `new RegExp(${JSON.stringify(pattern.source)}, ${JSON.stringify(pattern.flags)})`,
  );
  return `// Pictures a page showed before this worker controlled it, handed over in a CACHE_URLS message.
(() => {
  const cacheName = ${JSON.stringify(rules.cacheName)};
  const maxEntries = ${Number(rules.maxEntries)};
  const isPicture = ${rules.isPicture.toString()};
  const keep = ${rules.keep.toString()};
  const passedBy = [${passedBy.join(', ')}];
  async function handOver(addresses) {
    const cache = await caches.open(cacheName);
    let room = maxEntries - (await cache.keys()).length;
    for (const address of addresses) {
      if (room <= 0) return;
      let url;
      try {
        url = new URL(address, self.location.href);
      } catch {
        continue;
      }
      if (!/^https?:$/.test(url.protocol) || passedBy.some((pattern) => pattern.test(url.href))) continue;
      if (!isPicture({ request: { destination: 'image' }, url }) || (await cache.match(url.href))) continue;
      try {
        // As the page asked for it; mostly answered from the browser's own cache.
        const answer = await fetch(url.href, { mode: 'no-cors', credentials: 'same-origin' });
        const kept = await keep({ response: answer });
        if (kept) {
          await cache.put(url.href, kept);
          room -= 1;
        }
      } catch {
        // Gone offline, or refused: the page's next visit is under the worker and keeps it then.
      }
    }
  }
  self.addEventListener('message', (event) => {
    const data = event.data;
    if (!data || data.type !== 'CACHE_URLS' || !data.payload || !Array.isArray(data.payload.urlsToCache)) return;
    const addresses = data.payload.urlsToCache.filter((a) => typeof a === 'string').slice(0, maxEntries);
    const done = handOver(addresses);
    event.waitUntil(done);
    const port = event.ports && event.ports[0];
    if (port) done.then(() => port.postMessage(true), () => port.postMessage(false));
  });
})();
`;
}
