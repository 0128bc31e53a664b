// Feed addresses are outside input. Every check reads an address as the browser will, with the URL
// parser: "java\tscript:" and control characters before a scheme are stripped by the parser, so a
// pattern over the raw text cannot judge them; only a strict pattern of plain web addresses, which
// the parser is sure to accept as written, stands in for it. The feed check, the views and the
// sanitiser share these functions; the module is pure so that the feed server can use it too.

/** Stands in for the document's address when a check has no base of its own. */
const PLACEHOLDER_BASE = 'http://relative.invalid/';
const WEB = new Set(['http:', 'https:']);
const LINK = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Where the app itself is served from; under a phone shell its scheme is the shell's own. */
let appRoot: URL | null = null;

/**
 * Names the app's own address (the page's base). Addresses on the app's own scheme and host are the
 * app's packaged files, whatever the scheme ("capacitor://localhost/"); other non-web schemes stay refused.
 */
export function setAppAddress(address: string): void {
  appRoot = parse(address);
  resolutions.clear();
}

function sameSite(url: URL, root: URL | null): boolean {
  return root !== null && url.protocol === root.protocol && url.host === root.host;
}

/** A picture may come from the web, from the app's own files, or from beside the feed that names it. */
function isPictureUrl(url: URL, base?: string): boolean {
  return WEB.has(url.protocol) || sameSite(url, appRoot) || (!!base && sameSite(url, parse(base)));
}

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/** The protocol the browser would give the address ("https:"), or null when it does not parse. */
export function protocolOf(address: string, base?: string): string | null {
  return parse(address, base)?.protocol ?? null;
}

/**
 * A plain web address that the parser is sure to accept, judged without it: "http(s)://", a host
 * of letter-and-digit labels whose last begins with a letter (so it is never read as a number),
 * or a dotted IPv4 address of four parts up to 255, an optional port of up to four digits, then
 * the end or a path, query or fragment (which never make a web address fail to parse). Labels
 * of the "xn--" form are left to the parser, which decodes and may refuse them.
 */
const LABEL = '(?!xn--)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const PLAIN_WEB = new RegExp(
  `^https?://(?:(?:${LABEL}\\.)*(?!xn--)[a-z](?:[a-z0-9-]*[a-z0-9])?|${OCTET}(?:\\.${OCTET}){3})` +
    '(?::[0-9]{1,4})?(?:[/?#]|$)',
  'i',
);

/** The "scheme://host/" of the last plain address judged: feeds list addresses host by host. */
let lastPlainPrefix = '';

/**
 * The "scheme://host/" of a plain address, or '' when no path follows the host: the host and port
 * hold none of "/", "?" and "#", so the first of them ends them (no match object to make).
 */
function plainPrefix(address: string): string {
  for (let i = address.indexOf('//') + 2; i < address.length; i++) {
    const c = address.charCodeAt(i);
    if (c === 0x2f) return address.slice(0, i + 1);
    if (c === 0x3f || c === 0x23) return '';
  }
  return '';
}

/** An absolute http(s) address. */
export function isWebAddress(address: string | null | undefined): boolean {
  if (!address) return false;
  if (lastPlainPrefix && address.startsWith(lastPlainPrefix)) return true;
  if (PLAIN_WEB.test(address)) {
    const prefix = plainPrefix(address);
    if (prefix) lastPlainPrefix = prefix;
    return true;
  }
  // Without a colon there is no scheme, and the parser refuses an address without one and a base:
  // a feed's relative picture paths are judged without a parse that throws.
  if (!address.includes(':')) return false;
  const protocol = protocolOf(address);
  return protocol !== null && WEB.has(protocol);
}

/** A web, mail or telephone link: what a tap on feed text may open. */
export function isLinkAddress(address: string | null | undefined): boolean {
  const protocol = address ? protocolOf(address) : null;
  return protocol !== null && LINK.has(protocol);
}

/**
 * A picture address read against `base` (the feed's own address): the absolute address when it is
 * http(s), else null. Absolute web addresses come back as written.
 */
export function resolvePicture(address: string | null | undefined, base?: string): string | null {
  if (!address) return null;
  if (isWebAddress(address)) return address;
  const key = base ?? '';
  let resolved = resolutions.get(key);
  if (!resolved) {
    if (resolutions.size >= RESOLUTION_LIMIT) resolutions.clear();
    resolved = new Map();
    resolutions.set(key, resolved);
  }
  let answer = resolved.get(address);
  if (answer === undefined) {
    const url = parse(address, base ?? PLACEHOLDER_BASE);
    answer = !url || !isPictureUrl(url, base) ? null : base ? url.href : address;
    if (resolved.size >= RESOLUTION_LIMIT) resolved.clear();
    resolved.set(address, answer);
  }
  return answer;
}

/**
 * Each distinct base and relative address is resolved once: a feed names the same pictures many
 * times over. Bounded, so a feed of distinct addresses cannot grow it without end.
 */
const resolutions = new Map<string, Map<string, string | null>>();
const RESOLUTION_LIMIT = 10_000;

/** A web address or a path within the app. */
export function isPictureAddress(address: string | null | undefined): boolean {
  return resolvePicture(address) !== null;
}

/**
 * The CSS `url()` of a picture: only a parsed and re-serialised address goes in (the serialiser
 * percent-encodes quotes, spaces and controls), so feed text cannot end the value; a web address,
 * or one of the page's own scheme and host.
 */
export function cssPictureUrl(address: string | null | undefined, base: string): string | null {
  if (!address) return null;
  const url = parse(address, base);
  if (!url || !isPictureUrl(url, base)) return null;
  return `url("${url.href.replace(/["\\]/g, (c) => `\\${c}`)}")`;
}

/**
 * A video page that may be framed: https or http on the video service's own host, as the setting
 * names it ("https://www.youtube.com").
 */
export function isVideoAddress(address: string | null | undefined, videoHost: string): boolean {
  if (!address) return false;
  const url = parse(address);
  const host = parse(videoHost);
  if (!url || !host || !WEB.has(url.protocol)) return false;
  return url.host === host.host;
}
