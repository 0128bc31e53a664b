// Deterministic GSAP for unit tests: the test moves its clock, and callbacks fire synchronously.
import { gsap } from 'gsap';

let now = 0;

export function takeOverGsapClock(): void {
  gsap.ticker.remove(gsap.updateRoot);
  gsap.ticker.lagSmoothing(0);
  now = gsap.globalTimeline.time();
}

export function advanceGsap(seconds: number): void {
  now += seconds;
  gsap.updateRoot(now);
}
