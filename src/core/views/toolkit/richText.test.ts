import DOMPurify from 'dompurify';
import { describe, expect, it, vi } from 'vitest';
import { runToEnd } from '../../models/feedCheck';
import { sanitizeAhead, sanitizeRichText } from './richText';

describe('sanitizeRichText', () => {
  it('makes each text safe once; texts made safe ahead are not sanitised again', () => {
    const texts = ['<b>Bath</b><img src=x onerror=alert(1)>', '<i>Wells</i><script>x()</script>'];
    runToEnd(sanitizeAhead([...texts, null, '']));
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    expect(texts.map(sanitizeRichText)).toEqual(['<b>Bath</b>', '<i>Wells</i>']);
    expect(sanitize).not.toHaveBeenCalled();
    expect(sanitizeRichText('<a href="javascript:x()">y</a>')).toBe('y');
    expect(sanitize).toHaveBeenCalledTimes(1);
  });
});

describe('sanitizeRichText links', () => {
  it.each([
    ['<a href="https://example.com/x">x</a>', 'https://example.com/x'],
    ['<a href="mailto:a@example.com">x</a>', null],
    ['<a href="tel:+441225000000">x</a>', null],
    ['<a href="java&#9;script:alert(1)">x</a>', null],
    ['<a href="&#1;javascript:alert(1)">x</a>', null],
    ['<a href="data:text/html,x">x</a>', null],
  ])('%s keeps a link to %s, else only its words', (html, href) => {
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeRichText(
      `<p>see <a href="#">the</a> ${html.replace('>x<', '><b>x</b><')}</p>`,
    );
    expect(holder.textContent).toBe('see the x');
    expect([...holder.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(href ? [href] : []);
    expect(holder.querySelector('b')?.textContent).toBe('x');
  });
});
