export type TimerHandle = number;

/** Timers and the millisecond clock. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Resolves once the browser has had a turn (to draw, to take input) after the current task. */
  yieldToBrowser(): Promise<void>;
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
}
