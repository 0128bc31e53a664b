/*
 * Holds the rich text helpers to fixed strings for what must be dropped, and to the browser's own
 * parser for how words and entities must read. Where the spelling of markup may differ, both sides
 * go through an element's innerHTML first, so only what they parse to counts. The sanitiser's map
 * of results lasts as long as the module, so a text stays known from one call to the next, and a
 * spy on DOMPurify shows whether it was used again.
 */
import DOMPurify from 'dompurify';
import { describe, expect, it, vi } from 'vitest';
import { runToEnd } from '../../models/feedCheck';
import { KOVView } from './KOVView';
import { plainText, sanitizeAhead, sanitizeRichText } from './richText';

describe('sanitizeRichText', () => {
  it('makes each text safe once; texts made safe ahead are not sanitised again', () => {
    const texts = ['<b>Bath</b><img src=x onerror=alert(1)>', '<i>Wells</i><script>x()</script>'];
    // Runs before the spy is set, so a call counted later means a text missed the map.
    runToEnd(sanitizeAhead([...texts, null, '']));
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    expect(texts.map(sanitizeRichText)).toEqual(['<b>Bath</b>', '<i>Wells</i>']);
    expect(sanitize).not.toHaveBeenCalled();
    // A new text, hence the one call counted: its link loses the href, then gives way to its
    // words.
    expect(sanitizeRichText('<a href="javascript:x()">y</a>')).toBe('y');
    expect(sanitize).toHaveBeenCalledTimes(1);
  });

  it('passes words and entities without markup by, reading as the sanitiser would make them', () => {
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    const words = 'Caf&eacute; &amp; Bar > Fish & Chips &lt;script&gt;';
    const parsed = (markup: string) => {
      const box = document.createElement('div');
      box.innerHTML = markup;
      return box.innerHTML;
    };
    expect(parsed(sanitizeRichText(words))).toBe(parsed(DOMPurify.sanitize(words)));
    // The one call is the expected value's own; without a "<" the helper returns the words
    // untouched.
    expect(sanitize).toHaveBeenCalledTimes(1);
  });
});

describe('sanitizeRichText links', () => {
  // The URL parser drops the tab inside the scheme and the control character before it, so both
  // spellings are judged as javascript addresses.
  it.each([
    ['<a href="https://example.com/x">x</a>', 'https://example.com/x'],
    ['<a href="mailto:a@example.com">x</a>', null],
    ['<a href="tel:+441225000000">x</a>', null],
    ['<a href="java&#9;script:alert(1)">x</a>', null],
    ['<a href="&#1;javascript:alert(1)">x</a>', null],
    ['<a href="data:text/html,x">x</a>', null],
  ])('%s keeps a link to %s, else only its words', (html, href) => {
    const holder = document.createElement('div');
    // The added "#" link has no protocol without a base, so it is unwrapped too; the bold shows
    // that markup inside an unwrapped link survives.
    holder.innerHTML = sanitizeRichText(
      `<p>see <a href="#">the</a> ${html.replace('>x<', '><b>x</b><')}</p>`,
    );
    expect(holder.textContent).toBe('see the x');
    expect([...holder.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(href ? [href] : []);
    expect(holder.querySelector('b')?.textContent).toBe('x');
  });
});

describe('rich text as words', () => {
  // What the browser's own parser makes of each text, which the quicker decoding must match.
  const parsed = (markup: string) => {
    const box = document.createElement('div');
    box.innerHTML = markup;
    return box;
  };
  // Both decoding paths are covered: "Tea Rooms" holds two "&" but only one name from the short
  // table, so 1 against 2 sends it to the textarea.
  const texts = [
    'Eat &amp; Drink',
    'Caf&eacute;s &amp; Tea Rooms',
    '&lt;b&gt;not bold&lt;/b&gt; &quot;quoted&quot; &apos;a&apos; &#39;b&#39; &#x27;c&#x27; &nbsp;',
    'Fish & Chips',
    '&amp &copy; &copy &AMP; &Amp;',
    '&#128; &#0; &#xD800; &#1114112; &#65533; &#8211;',
    'one\r\ntwo\rthree &amp;',
    'plain words',
    '',
  ];

  it.each(texts)('plainText and a heading set from %j read as the parsed markup does', (text) => {
    expect(plainText(text)).toBe(parsed(text).textContent);
    const heading = KOVView.create(undefined, 'h2');
    heading.setHtml(text);
    expect(heading.element.innerHTML).toBe(parsed(sanitizeRichText(text)).innerHTML);
  });

  it('leaves markup with elements to the parser', () => {
    const text = KOVView.create(undefined, 'p');
    text.setHtml('A<br/><b>B</b> &amp; C');
    expect(text.element.innerHTML).toBe('A<br><b>B</b> &amp; C');
  });
});
