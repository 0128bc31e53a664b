import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './richText';

describe('sanitizeRichText links', () => {
  it.each([
    ['<a href="https://example.com/x">x</a>', 'https://example.com/x'],
    ['<a href="mailto:a@example.com">x</a>', 'mailto:a@example.com'],
    ['<a href="java&#9;script:alert(1)">x</a>', null],
    ['<a href="&#1;javascript:alert(1)">x</a>', null],
    ['<a href="data:text/html,x">x</a>', null],
  ])('%s keeps href %s', (html, href) => {
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeRichText(html);
    const link = holder.querySelector('a')!;
    expect(link.textContent).toBe('x');
    expect(link.getAttribute('href')).toBe(href);
  });
});
