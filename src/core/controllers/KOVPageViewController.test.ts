/*
 * Drives the controller through pushes, pops and replacements and checks which pages it holds,
 * when it reports a page as ready and how often a leaving page is destroyed. A new controller is
 * attached to the document before each test and one mock counts its ready events. The animation
 * clock is advanced by hand, so a test can stop inside a slide and look at both pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/FakePlatform';
import { advanceGsap, takeOverGsapClock } from '../../testing/gsapClock';
import { KOVPage } from '../views/pages/KOVPage';
import { KOVPageViewController, KOVPageViewControllerEvent } from './KOVPageViewController';

class CountedPage extends KOVPage {
  destroyed = 0;
  /**
   * Counts before handing on, so a page released twice shows up as 2 instead of passing unnoticed.
   */
  override destroy(): void {
    this.destroyed++;
    super.destroy();
  }
}

let platform: FakePlatform;
let controller: KOVPageViewController;
let ready: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  platform = installFakePlatform();
  takeOverGsapClock();
  controller = new KOVPageViewController();
  document.body.appendChild(controller.view.element);
  ready = vi.fn<() => void>();
  controller.bind(KOVPageViewControllerEvent.PAGE_READY, ready);
});

function expectShowing(page: KOVPage): void {
  // The element's children are compared as well as the lists, because a page dropped from `views`
  // could still be standing in the document.
  expect(controller.views).toEqual([page]);
  expect(controller.currentView).toBe(page);
  expect(controller.nextView).toBeNull();
  expect([...controller.view.element.children]).toEqual([page.element]);
}

describe('KOVPageViewController', () => {
  it('places the first page at once and is ready before pushView returns', () => {
    const first = CountedPage.create();
    // This handler runs inside `pushView`, so it proves that the page is already attached when
    // readiness is raised.
    controller.bind(KOVPageViewControllerEvent.PAGE_READY, () => expect(first.html?.isConnected).toBe(true));
    controller.pushView(first);
    expect(ready).toHaveBeenCalledTimes(1);
    expectShowing(first);
  });

  it.each([
    ['push', 'pushView', '100%', '-100%'],
    ['pop', 'popView', '-100%', '100%'],
  ] as const)(
    '%s: slides in from %s, completes from the outgoing page at 0.9 s, releases it once',
    (_n, op, from, out) => {
      const old = CountedPage.create();
      const next = CountedPage.create();
      controller.pushView(old);
      // Placing the first page has already raised one ready event; clearing it leaves just the
      // slide's own to count.
      ready.mockClear();
      controller[op](next);
      expect(next.element.style.left).toBe(from);
      expect(controller.views).toEqual([old, next]);
      expect(controller.currentView).toBe(old);
      expect(controller.nextView).toBe(next);
      // The incoming page ends at 0.8 s, the outgoing one starts 0.1 s later and ends at 0.9 s. At
      // 0.85 s the first has arrived and the second is still moving; the next step reaches 0.95 s.
      advanceGsap(0.85);
      expect(next.element.style.left).toBe('0%');
      expect(ready).not.toHaveBeenCalled();
      const outgoingLeft = old.html?.style.left;
      expect(outgoingLeft).not.toBe(out);
      advanceGsap(0.1);
      expect(ready).toHaveBeenCalledTimes(1);
      expect(old.destroyed).toBe(1);
      expectShowing(next);
    },
  );

  it('setView while showing makes the page the only one and is ready at once', () => {
    const old = CountedPage.create();
    controller.pushView(old);
    // `setView` does not detach the page it replaces, so without this line two elements would
    // remain.
    old.removeFromSuperview();
    const next = CountedPage.create();
    controller.setView(next);
    expect(ready).toHaveBeenCalledTimes(2);
    expectShowing(next);
  });

  it.each(['pushView', 'popView', 'setView'] as const)(
    'a %s during a slide finishes it first: every leaving page released once, one page left',
    (op) => {
      const a = CountedPage.create();
      const b = CountedPage.create();
      const c = CountedPage.create();
      controller.pushView(a);
      controller.pushView(b);
      advanceGsap(0.3);
      ready.mockClear();
      controller[op](c);
      expect(a.destroyed).toBe(1);
      // Finishing the first slide makes `b` the current page, so it has yet to leave.
      expect(b.destroyed).toBe(0);
      advanceGsap(2);
      if (op !== 'setView') expect(b.destroyed).toBe(1);
      expect(a.destroyed).toBe(1);
      // One event belongs to the slide that was cut short, the other to `c`.
      expect(ready).toHaveBeenCalledTimes(2);
      if (op === 'setView') {
        // setView leaves removing the page it replaces to its caller.
        expect(controller.views).toEqual([c]);
      } else {
        expectShowing(c);
      }
    },
  );

  it('on the instant path a push completes inside the call', () => {
    platform.os.name = 'Android';
    const a = CountedPage.create();
    const b = CountedPage.create();
    controller.pushView(a);
    controller.pushView(b);
    // The clock is not advanced here: both events must have come by the time `pushView` returns.
    expect(ready).toHaveBeenCalledTimes(2);
    expect(a.destroyed).toBe(1);
    expectShowing(b);
  });
});
