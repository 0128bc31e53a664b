export type TimerHandle = number;

/** Timers and the millisecond clock. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Resolves once the browser has had a turn (to draw, to take input) after the current task. */
  yieldToBrowser(): Promise<void>;
  /** Calls back in a task after the next frame has been drawn; returns the cancel. */
  afterNextFrame(callback: () => void): () => void;
}

type Scheduler = { yield?: () => Promise<void> };

export class WebTimers implements Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return window.setTimeout(callback, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    window.clearTimeout(handle);
  }
  now(): number {
    return Date.now();
  }
  yieldToBrowser(): Promise<void> {
    const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
    if (scheduler?.yield) return scheduler.yield();
    return new Promise((resolve) => window.setTimeout(resolve, 0));
  }
  afterNextFrame(callback: () => void): () => void {
    let timer = 0;
    const frame = window.requestAnimationFrame(() => {
      timer = window.setTimeout(callback, 0);
    });
    return () => {
      window.cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }
}

/**
 * Settles as the promise does, or rejects once `ms` have passed without an answer: for device
 * facilities (storage) that may never answer.
 */
export function withinTimeLimit<T>(
  promise: Promise<T>,
  ms: number,
  timers: Timers,
  what: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms);
    promise.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
