// Feed addresses are outside input. Every check reads an address as the browser will, with the URL
// parser: "java\tscript:" and control characters before a scheme are stripped by the parser, so a
// pattern over the raw text cannot judge them. The feed check, the views and the sanitiser share
// these functions; the module is pure so that the feed server can use it too.

/** Stands in for the document's address when a check has no base of its own. */
const PLACEHOLDER_BASE = 'http://relative.invalid/';
const WEB = new Set(['http:', 'https:']);
const LINK = new Set(['http:', 'https:', 'mailto:', 'tel:']);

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
 * Whether "http(s)://" + `authority` parses. For the web schemes only the authority (user, host,
 * port) can make an address fail to parse; path, query and fragment never do. Feeds name few
 * hosts in hundreds of thousands of addresses, so the parser's verdict is kept per authority.
 */
const authorityVerdicts = new Map<string, boolean>();
const AUTHORITY_END = /[/\\?#]/;

/** The last "scheme://authority/" judged, and its verdict: feeds list addresses host by host. */
let lastPrefix = '';
let lastVerdict = false;

function webAuthorityParses(address: string, schemeLength: number): boolean {
  if (lastPrefix && address.startsWith(lastPrefix)) return lastVerdict;
  let start = schemeLength;
  while (address[start] === '/' || address[start] === '\\') start++;
  const rest = address.slice(start);
  const end = rest.search(AUTHORITY_END);
  const authority = end < 0 ? rest : rest.slice(0, end);
  let verdict = authorityVerdicts.get(authority);
  if (verdict === undefined) {
    verdict = parse(`https://${authority}/`) !== null;
    if (authorityVerdicts.size > 1000) authorityVerdicts.clear();
    authorityVerdicts.set(authority, verdict);
  }
  // Only a prefix that ends the authority may stand for it.
  if (end >= 0) {
    lastPrefix = address.slice(0, start + end + 1);
    lastVerdict = verdict;
  }
  return verdict;
}

/**
 * An absolute http(s) address. Text that begins with a lowercase "http:" or "https:" has that
 * scheme for the parser too (nothing before it can be stripped), so only its authority is left
 * to judge; anything else is parsed whole.
 */
export function isWebAddress(address: string | null | undefined): boolean {
  if (!address) return false;
  if (address.startsWith('https:')) return webAuthorityParses(address, 6);
  if (address.startsWith('http:')) return webAuthorityParses(address, 5);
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
  const url = parse(address, base ?? PLACEHOLDER_BASE);
  if (!url || !WEB.has(url.protocol)) return null;
  return base ? url.href : address;
}

/** A web address or a path within the app. */
export function isPictureAddress(address: string | null | undefined): boolean {
  return resolvePicture(address) !== null;
}

/**
 * The CSS `url()` of a picture: only a parsed and re-serialised http(s) address goes in (the
 * serialiser percent-encodes quotes, spaces and controls), so feed text cannot end the value.
 */
export function cssPictureUrl(address: string | null | undefined, base: string): string | null {
  if (!address) return null;
  const url = parse(address, base);
  if (!url || !WEB.has(url.protocol)) return null;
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
