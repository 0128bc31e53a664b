/*
 * Checks that each tween asked of `KOVAnimation` ends on the right value and delivers its
 * completion exactly once, whichever path it takes. The first group has the engine loaded and
 * moves its clock by hand, so times are exact and nothing really waits; its last cases take the
 * instant path, which needs no clock. The second group loads fresh modules in which the engine is
 * still absent, queues tweens, and then lets it arrive. Both groups share the `el` that is made
 * anew before each test.
 */
import { gsap } from 'gsap';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/FakePlatform';
import { advanceGsap, takeOverGsapClock } from '../../testing/gsapClock';
import { KOVAnimation, KOVEase } from './KOVAnimation';

let platform: FakePlatform;
let el: HTMLElement;

beforeEach(() => {
  platform = installFakePlatform();
  // From here on time moves only through `advanceGsap`, so each test decides how far a tween has
  // come.
  takeOverGsapClock();
  el = document.createElement('div');
  // `top` and `left` start as explicit pixels, so a tween has a known value to leave from and a
  // `from` tween one to return to.
  el.style.top = '0px';
  el.style.left = '0px';
  document.body.appendChild(el);
});

describe('KOVAnimation', () => {
  it('names only eases the engine knows', () => {
    // The name is passed as the assertion's message, so a failure tells which ease is unknown.
    for (const name of Object.values(KOVEase)) expect(gsap.parseEase(name), name).toBeTypeOf('function');
  });

  it('waits the delay, then ends on the value and completes once with its arguments', () => {
    const done = vi.fn();
    KOVAnimation.to(el, 1.2, {
      opacity: 0,
      delay: 4,
      ease: KOVEase.EXPO_IN_OUT,
      onComplete: done,
      onCompleteParams: [7, 'x'],
    });
    // The delay of 4 and the duration of 1.2 put the end at 5.2: this step reaches 4, the next
    // 5.1, just short of it, and the last 5.3.
    advanceGsap(4);
    expect(el.style.opacity).not.toBe('0');
    advanceGsap(1.1);
    expect(done).not.toHaveBeenCalled();
    advanceGsap(0.2);
    expect(el.style.opacity).toBe('0');
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(7, 'x');
  });

  it('from starts at the given value and returns to where the property was', () => {
    KOVAnimation.from(el, 0.6, { top: '-120px', ease: KOVEase.EXPO_IN_OUT });
    // A tiny step makes the engine draw the first frame; `expo.inOut` has hardly moved by then, so
    // `top` is still within half a pixel of -120.
    advanceGsap(0.001);
    expect(parseFloat(el.style.top)).toBeCloseTo(-120, 0);
    advanceGsap(0.7);
    expect(el.style.top).toBe('0px');
  });

  it('lets the newer tween decide, and still completes the older one exactly once', () => {
    const older = vi.fn();
    const newer = vi.fn();
    KOVAnimation.to(el, 0.5, { left: '100px', onComplete: older });
    // The older tween is under way when the newer one takes over `left`, its only property. The
    // engine then interrupts it, and `onInterrupt` delivers the completion that would otherwise be
    // lost.
    advanceGsap(0.1);
    KOVAnimation.to(el, 0.5, { left: '0px', onComplete: newer });
    advanceGsap(1);
    expect(el.style.left).toBe('0px');
    expect(older).toHaveBeenCalledTimes(1);
    expect(newer).toHaveBeenCalledTimes(1);
  });

  it('completes a tween whose properties are only partly taken over, at its own end', () => {
    const older = vi.fn();
    KOVAnimation.to(el, 1, { left: '100px', top: '50px', onComplete: older });
    // At 0.1 the newer tween takes `left` but leaves `top` with the older one, which therefore
    // lives on until 1. The next step reaches 0.6, where it must not have completed, and the last
    // reaches 1.2.
    advanceGsap(0.1);
    KOVAnimation.to(el, 0.2, { left: '0px' });
    advanceGsap(0.5);
    expect(older).not.toHaveBeenCalled();
    advanceGsap(0.6);
    expect(older).toHaveBeenCalledTimes(1);
    expect(el.style.left).toBe('0px');
    expect(el.style.top).toBe('50px');
  });

  it.each([
    ['Android', false],
    ['Blackberry', false],
    ['Linux, with reduced motion asked for', true],
  ] as const)('on %s jumps to the end: frame once, then completion, synchronously', (os, reducedMotion) => {
    // The row's label doubles as the system name, cut at the comma: the third row runs as 'Linux',
    // which is not an instant system, so only the reduced motion setting makes it jump.
    platform.os.name = os.split(',')[0]!;
    platform.lifecycle.reducedMotion = reducedMotion;
    const order: string[] = [];
    const handle = KOVAnimation.to(el, 0.8, {
      left: '-100%',
      onUpdate: () => order.push('frame'),
      onComplete: (...args: unknown[]) => order.push(`done ${args.join()}`),
      onCompleteParams: [1, 2],
    });
    // The instant path has no tween to hand back, so callers must allow for `undefined`.
    expect(handle).toBeUndefined();
    expect(el.style.left).toBe('-100%');
    expect(order).toEqual(['frame', 'done 1,2']);

    // An instant `from` writes no style, because its end is the value already there: `top` stays
    // at 5px and never shows -120px.
    el.style.top = '5px';
    KOVAnimation.from(el, 0.6, { top: '-120px', onComplete: () => order.push('from done') });
    expect(el.style.top).toBe('5px');
    expect(order).toContain('from done');
  });
});

describe('KOVAnimation before the tween engine has arrived', () => {
  async function freshModules() {
    // The reset must come before the imports, so that `tweenEngine` starts without an engine. The
    // fake platform is installed again because the fresh `KOVAnimation` reads the fresh `Platform`
    // module, not the one set up before the test.
    vi.resetModules();
    (await import('../../platform/testing/FakePlatform')).installFakePlatform();
    const { KOVAnimation: Animation } = await import('./KOVAnimation');
    const { KOVView } = await import('../views/toolkit/KOVView');
    const { loadTweenEngine, tweenEngine } = await import('./tweenEngine');
    // Guards the premise of this group: with an engine already there, the tests would pass through
    // `run` and never touch the waiting path.
    expect(tweenEngine()).toBeNull();
    // The extra turn after the load lets the callbacks of the waiting tweens run before the test
    // looks at the results.
    return { Animation, KOVView, arrive: async () => (await loadTweenEngine(), await Promise.resolve()) };
  }

  it('starts waiting tweens once it has; one taken to its end meanwhile ends at once, one killed completes then and never moves', async () => {
    const { Animation, arrive } = await freshModules();
    const [ended, killed, waiting] = [vi.fn(), vi.fn(), vi.fn()];
    const other = document.createElement('div');
    other.style.opacity = '1';
    const third = document.createElement('div');
    const jumped = Animation.to(el, 0.8, { left: '0px', onComplete: ended });
    el.style.left = '100%';
    const stopped = Animation.to(other, 1, { opacity: 0, onComplete: killed });
    Animation.to(third, 0.5, { top: 40, onComplete: waiting });
    // Before the engine is there, this only marks the tween as ended; `left` stays at 100% and no
    // completion comes until `arrive`.
    jumped?.progress(1);
    stopped?.kill();
    // The second `kill` must be harmless: the completion count stays at 1.
    stopped?.kill();
    expect([ended, killed, waiting].map((f) => f.mock.calls.length)).toEqual([0, 1, 0]);

    await arrive();
    const { gsap: engine } = await import('gsap');
    expect([el.style.left, other.style.opacity]).toEqual(['0px', '1']);
    // The ended tween has now run with no duration or delay and completed. The killed one kept its
    // opacity of 1 and its single completion, and the third has started but not finished.
    expect([ended, killed, waiting].map((f) => f.mock.calls.length)).toEqual([1, 1, 0]);
    engine.getTweensOf(third)[0]?.progress(1);
    expect([third.style.top, waiting.mock.calls.length]).toEqual(['40px', 1]);
  });

  it("a view destroyed meanwhile gets its tweens' completions while still whole, and nothing once the engine arrives", async () => {
    const { Animation, KOVView, arrive } = await freshModules();
    const parent = KOVView.create();
    const child = KOVView.create();
    parent.addSubview(child);
    const seen: string[] = [];
    // Reads `isDestroyed` when the completion comes, not when the tween is asked for, so the log
    // shows what state the owner was in at that moment.
    const note = (who: string, view: { isDestroyed: boolean }) => () =>
      seen.push(`${who} ${view.isDestroyed ? 'destroyed' : 'whole'}`);
    Animation.to(parent, 1, { opacity: 0, onComplete: note('parent', parent) });
    Animation.to(child, 1, { top: 10, onComplete: note('child', child) });
    parent.destroy();
    expect(seen).toEqual(['parent whole', 'child whole']);
    // Asked of a view already gone, a tween ends in the caller's own turn, as with the engine there.
    Animation.to(child, 1, { top: 20, onComplete: note('late', child) });
    expect(seen).toEqual(['parent whole', 'child whole', 'late destroyed']);

    // The load still settles for the two killed tweens, but their callbacks return early; the late
    // one never waited for it at all.
    await arrive();
    expect(seen).toEqual(['parent whole', 'child whole', 'late destroyed']);
  });
});
