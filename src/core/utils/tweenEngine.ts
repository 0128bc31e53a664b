import type { gsap as Engine } from 'gsap';

/**
 * The tween engine comes in a chunk of its own: nothing moves before the first page is drawn, so
 * the first screen does not wait for it. Tweens asked for before it has arrived start once it has.
 */
let engine: typeof Engine | null = null;
const IDLE_FRAMES_BEFORE_SLEEP = 4;
let loading: Promise<typeof Engine> | null = null;

/** The engine, once it has arrived. */
export function tweenEngine(): typeof Engine | null {
  return engine;
}

/** Loads the engine, once; a failed load is tried again at the next call. */
export function loadTweenEngine(): Promise<typeof Engine> {
  loading ??= import('gsap').then(
    (module) => {
      // The engine draws frames until it looks for work and finds none, by default every 120
      // frames: two seconds of frames that change nothing after each move, during which the
      // browser holds every tap for the next frame.
      module.gsap.config({ autoSleep: IDLE_FRAMES_BEFORE_SLEEP });
      return (engine = module.gsap);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
