import { getPlatform } from '../../platform/Platform';

/** Work done between pauses: well under the 50 ms that makes a long task, even on a slow phone. */
const STEP_BUDGET_MS = 8;

/**
 * Runs a stepwise job (a generator that yields between records), giving the browser a turn
 * whenever a slice of work has used its budget, so that start-up never holds the page for long.
 */
export async function runInSteps<T>(steps: Generator<void, T>): Promise<T> {
  const timers = getPlatform().timers;
  let since = timers.now();
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    if (timers.now() - since >= STEP_BUDGET_MS) {
      await timers.yieldToBrowser();
      since = timers.now();
    }
  }
}
