/*
 * Checks the user agent rules and the swipe thresholds as plain functions, then drives the
 * recogniser with made-up events on a real element. The event helpers build only the fields the
 * recogniser reads, and attached() records each reported swipe in order. Times are given by hand
 * through timeStamp, so no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { osNameFromUserAgent } from './OsDetector';
import { classifySwipe, PointerSwipeRecognizer } from './SwipeRecognizer';

describe('OS detector', () => {
  // The Windows Phone row also contains "Android", and both iOS rows contain "Mac OS X", so they
  // fail if the tests in osNameFromUserAgent are put in another order.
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
  // Each null row breaks one rule: 40 is below the 50 minimum, 120 is less than twice 80, and 1200
  // ms exceeds 800. The second row passes because 120 is at least twice 20.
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

describe('swipes on an element', () => {
  // On touchend the list of touches is empty, since the lifted finger appears in changedTouches
  // only. The identifier stays 1 throughout, so the end is matched to its start.
  function touchEvent(type: string, x: number, y: number, timeStamp: number, fingers = 1): Event {
    const event = new Event(type, { bubbles: true });
    const point = { identifier: 1, clientX: x, clientY: y };
    // An event's timeStamp is read-only, so plain assignment would not change it; own properties
    // defined on the object hide the inherited ones.
    Object.defineProperties(event, {
      touches: { value: type === 'touchend' ? [] : Array.from({ length: fingers }, () => point) },
      changedTouches: { value: [point] },
      timeStamp: { value: timeStamp },
    });
    return event;
  }

  // Down and up share pointer id 7, without which the recogniser would ignore the release.
  function pointerEvent(type: string, x: number, timeStamp: number, pointerType: string): Event {
    const event = new Event(type, { bubbles: true });
    Object.defineProperties(event, {
      clientX: { value: x },
      clientY: { value: 0 },
      timeStamp: { value: timeStamp },
      pointerId: { value: 7 },
      isPrimary: { value: true },
      pointerType: { value: pointerType },
    });
    return event;
  }

  // The listeners sit on the outer element, so events sent to the inner one reach them only by
  // bubbling, as touches on a page's content do.
  function attached() {
    const element = document.createElement('div');
    const inner = document.createElement('div');
    element.appendChild(inner);
    const seen: string[] = [];
    const detach = new PointerSwipeRecognizer().attach(element, {
      onSwipeLeft: () => seen.push('left'),
      onSwipeRight: () => seen.push('right'),
    });
    return { element, inner, seen, detach };
  }

  it('reads a touch stroke from touch events, even after the browser cancelled its pointer', () => {
    const { inner, seen } = attached();
    inner.dispatchEvent(pointerEvent('pointerdown', 300, 0, 'touch'));
    inner.dispatchEvent(touchEvent('touchstart', 300, 100, 0));
    // The cancel clears the pointer stroke only. The touch stroke goes on and ends 200 to the left
    // and 10 down after 150 ms, which counts as a left swipe.
    inner.dispatchEvent(pointerEvent('pointercancel', 290, 20, 'touch'));
    inner.dispatchEvent(touchEvent('touchend', 100, 110, 150));
    inner.dispatchEvent(touchEvent('touchstart', 100, 100, 1000));
    inner.dispatchEvent(touchEvent('touchend', 300, 90, 1200));
    expect(seen).toEqual(['left', 'right']);
  });

  it('ignores vertical scrolls, two-finger strokes and touch pointers; reads mouse strokes', () => {
    const { element, seen } = attached();
    // This stroke moves 40 across and 300 down, so it fails on distance as well as on slope.
    element.dispatchEvent(touchEvent('touchstart', 100, 100, 0));
    element.dispatchEvent(touchEvent('touchend', 140, 400, 100));
    // Two fingers at the start clear the stroke, so the touchend finds nothing to finish although
    // its 200 pixels in 100 ms would otherwise count.
    element.dispatchEvent(touchEvent('touchstart', 300, 100, 500, 2));
    element.dispatchEvent(touchEvent('touchend', 100, 100, 600));
    element.dispatchEvent(pointerEvent('pointerdown', 300, 1000, 'touch'));
    element.dispatchEvent(pointerEvent('pointerup', 100, 1100, 'touch'));
    expect(seen).toEqual([]);
    // The same distance and duration as the touch pointer above, now from a mouse: only the
    // pointer type makes the difference.
    element.dispatchEvent(pointerEvent('pointerdown', 300, 2000, 'mouse'));
    element.dispatchEvent(pointerEvent('pointerup', 100, 2100, 'mouse'));
    expect(seen).toEqual(['left']);
  });

  it('lets horizontal strokes through as swipes, and gives every listener back when detached', () => {
    const { element, seen, detach } = attached();
    expect(element.style.touchAction).toBe('pan-y');
    detach();
    // The new element had no inline touch-action, so detaching brings back the empty value it
    // found.
    expect(element.style.touchAction).toBe('');
    // This stroke would count as a left swipe if a listener were still attached.
    element.dispatchEvent(touchEvent('touchstart', 300, 100, 0));
    element.dispatchEvent(touchEvent('touchend', 100, 100, 100));
    expect(seen).toEqual([]);
  });
});
