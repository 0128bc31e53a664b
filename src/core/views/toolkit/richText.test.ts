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
    expect(sanitizeRichText('<a href="javascript:x()">y</a>')).toBe('<a>y</a>');
    expect(sanitize).toHaveBeenCalledTimes(1);
  });
});
