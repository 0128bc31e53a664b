import DOMPurify from 'dompurify';
import { isWebAddress } from '../../utils/addresses';

// Feed text is outside input: keep formatting, links and entities; drop anything that runs or embeds.
const PURIFY_CONFIG = {
  ALLOWED_TAGS: [
    'a',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'br',
    'p',
    'span',
    'div',
    'small',
    'sup',
    'sub',
    'ul',
    'ol',
    'li',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'font',
    'hr',
  ],
  ALLOWED_ATTR: ['href', 'title', 'color'],
  ALLOWED_URI_REGEXP: /^https?:/i,
  KEEP_CONTENT: true,
};

let hooked = false;

/**
 * Links are judged as the browser reads them (the URL parser), by the app's one address check.
 * Only web pages open from feed text; any other link (mail, telephone) shows as its words.
 */
function hookLinks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'href' && !isWebAddress(data.attrValue)) data.keepAttr = false;
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A' || (node as Element).hasAttribute('href')) return;
    node.replaceWith(...Array.from(node.childNodes));
  });
}

/**
 * What each text was made into: a feed repeats its texts, pages are built again, and the first
 * page's texts are made safe in slices before it is drawn. Bounded: cleared when full.
 */
const sanitised = new Map<string, string>();
const SANITISED_LIMIT = 500;

/** Rich text from the feed, made safe to insert as markup. */
export function sanitizeRichText(html: string): string {
  // Without a "<" there is no element to drop, only words and entities: safe as it stands.
  if (!html.includes('<')) return html;
  const known = sanitised.get(html);
  if (known !== undefined) return known;
  // Hooked on first use: DOMPurify has no hooks where there is no DOM (the server loads this module).
  hookLinks();
  const safe = DOMPurify.sanitize(html, PURIFY_CONFIG) as string;
  if (sanitised.size >= SANITISED_LIMIT) sanitised.clear();
  sanitised.set(html, safe);
  return safe;
}

/** Makes texts safe ahead of drawing them, yielding after each, for a caller that pauses between. */
export function* sanitizeAhead(texts: Iterable<string | null | undefined>): Generator<void, void> {
  for (const text of texts) {
    if (text) sanitizeRichText(text);
    yield;
  }
}

const TAG = /<[^>]*>/g;
let decoder: HTMLTextAreaElement | null = null;

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
const ENTITY = /&(?:([a-z]+)|#([0-9]{1,7})|#[xX]([0-9a-fA-F]{1,6}));/g;

/** A character the browser's decoder gives for this code as it stands (others it maps or replaces). */
function plainCode(code: number): boolean {
  return (
    (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code < 0xd800) || (code >= 0xe000 && code <= 0xfffd)
  );
}

/**
 * The entities feed texts use most, decoded without the browser's parser; null for a text with
 * any other "&" (a rarer name, a name without its ";", a bare "&"), or with characters the parser
 * would change, which the browser decodes instead.
 */
function decodeCommon(text: string): string | null {
  if (/[\r\0]/.test(text)) return null;
  let decoded = 0;
  const result = text.replace(ENTITY, (whole, name?: string, decimal?: string, hex?: string) => {
    let char: string | undefined;
    if (name !== undefined) char = NAMED[name];
    else {
      const code = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
      if (plainCode(code)) char = String.fromCharCode(code);
    }
    if (char === undefined) return whole;
    decoded++;
    return char;
  });
  return decoded === text.split('&').length - 1 ? result : null;
}

/** Rich text as plain words: every run from "<" to the next ">" removed, entities decoded. */
export function plainText(richText: string | null | undefined): string {
  if (!richText) return '';
  const stripped = String(richText).replace(TAG, '');
  if (!stripped.includes('&')) return stripped;
  const common = decodeCommon(stripped);
  if (common !== null) return common;
  // A textarea decodes entities without parsing markup, so nothing in the text can run.
  decoder ??= document.createElement('textarea');
  decoder.innerHTML = stripped;
  return decoder.value;
}

/**
 * Safe markup that is only words: inserted as text, the browser's markup parser is not needed.
 * Null for markup with any element, or characters the parser would change.
 */
export function wordsOfMarkup(safe: string): string | null {
  if (safe.includes('<')) return null;
  if (!safe.includes('&')) return /[\r\0]/.test(safe) ? null : safe;
  return decodeCommon(safe);
}

/** A feed name as an accessible name: a line break parts two words, white space runs are one space. */
export function accessibleName(richText: string | null | undefined): string {
  if (!richText) return '';
  return plainText(String(richText).replace(/<br\s*\/?>/gi, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}
