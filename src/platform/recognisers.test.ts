import { describe, expect, it } from 'vitest';
import { osNameFromUserAgent } from './OsDetector';
import { classifySwipe } from './SwipeRecognizer';

describe('OS detector', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36', 'Android'],
    ['Mozilla/5.0 (BB10; Touch) AppleWebKit/537.35+ Mobile Safari/537.35+', 'Blackberry'],
    ['Mozilla/5.0 (BlackBerry; U; BlackBerry 9900; en) AppleWebKit/534.11+', 'Blackberry'],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) Edge/15.15063', 'Windows Phone'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36', 'Linux'],
  ])('%s → %s', (ua, name) => {
    expect(osNameFromUserAgent(ua)).toBe(name);
  });
});

describe('swipe recogniser', () => {
  it.each([
    [-120, 10, 200, 'left'],
    [120, -20, 200, 'right'],
    [-40, 0, 100, null], // too short
    [-120, 80, 200, null], // too steep: a scroll
    [-300, 0, 1200, null], // too slow: a drag
  ])('dx %i, dy %i in %i ms → %s', (dx, dy, ms, kind) => {
    expect(classifySwipe(dx, dy, ms)).toBe(kind);
  });
});
