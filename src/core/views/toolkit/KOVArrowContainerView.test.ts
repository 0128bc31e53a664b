/*
 * Runs the arrow layer through its stand and its fade on fake time and reads the result from the
 * inline opacities. The stand is a platform timer and the fade a tween, so the tests that fade
 * move both clocks through one helper, while the reduced-motion test moves the timers alone. Each
 * test gets a new layer.
 */
import { gsap } from 'gsap';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing/FakePlatform';
import { advanceGsap, takeOverGsapClock } from '../../../testing/gsapClock';
import { KOVArrowContainerView } from './KOVArrowContainerView';

let arrows: KOVArrowContainerView;
let platform: FakePlatform;

/**
 * Left first, then right, whatever the order of the elements in the layer.
 */
function opacities(): [number, number] {
  return [Number(arrows.leftArrow!.element.style.opacity), Number(arrows.rightArrow!.element.style.opacity)];
}

/** Both clocks, the platform's timers and the tween engine's, moved together in small steps. */
function wait(seconds: number): void {
  // Rounded, because a product a hair above 3990 would add a step, reach 4000 ms and start the
  // fade that the 3.99 s checks must come before.
  for (let ms = 0; ms < Math.round(seconds * 1000); ms += 10) {
    platform.timers.advance(10);
    advanceGsap(0.01);
  }
}

beforeEach(() => {
  platform = installFakePlatform();
  takeOverGsapClock();
  arrows = KOVArrowContainerView.create();
  document.body.appendChild(arrows.element);
});

describe('KOVArrowContainerView', () => {
  it('holds the down, right and left arrow, in this order', () => {
    expect(arrows.hasViewClass('arrowContainer')).toBe(true);
    expect([...arrows.element.children].map((c) => c.className)).toEqual([
      'view arrowIndicatorView arrowIndicatorDown',
      'view arrowIndicatorView arrowIndicatorRight',
      'view arrowIndicatorView arrowIndicatorLeft',
    ]);
  });

  it.each([
    [true, false, false, [0, 0]],
    [false, true, false, [1, 0]],
    [false, true, true, [1, 1]],
  ] as const)(
    'displayArrows(%s, %s, %s) shows %j for 4 s, then fades out by 5.2 s',
    (down, left, right, shown) => {
      arrows.displayArrows(down, left, right);
      expect(opacities()).toEqual(shown);
      wait(3.99);
      expect(opacities()).toEqual(shown);
      // Standing still draws nothing: the engine has no tween to run, so it can stop asking for frames.
      expect(gsap.getTweensOf(arrows.rightArrow!.element)).toHaveLength(0);
      // 3.99 + 1.22 = 5.21 s, just past the 4 s stand and the 1.2 s fade.
      wait(1.22);
      expect(opacities()).toEqual([0, 0]);
    },
  );

  // The two moments need different things cancelled: at 3 s the first call's timer is still
  // pending, at 4.6 s its tween is 0.6 s into the fade.
  it.each([
    ['still waiting', 3],
    ['already fading', 4.6],
  ])('a new call wins over the fades of an earlier one %s', (_case, later) => {
    arrows.displayArrows(false, true, false);
    wait(later);
    arrows.displayArrows(false, false, true);
    expect(opacities()).toEqual([0, 1]);
    wait(3.99);
    expect(opacities()).toEqual([0, 1]);
    wait(1.22);
    expect(opacities()).toEqual([0, 0]);
  });

  it('with less motion shows the arrows their 4 s all the same, then takes them away at once', () => {
    platform.lifecycle.reducedMotion = true;
    arrows.displayArrows(false, true, true);
    platform.timers.advance(3999);
    expect(opacities()).toEqual([1, 1]);
    // A new call starts the 4 s again.
    arrows.displayArrows(false, false, true);
    // The first call's timer was due 1 ms after the second call; had it survived, the right arrow
    // would be gone by now.
    platform.timers.advance(3999);
    expect(opacities()).toEqual([0, 1]);
    platform.timers.advance(1);
    expect(opacities()).toEqual([0, 0]);
  });
});
