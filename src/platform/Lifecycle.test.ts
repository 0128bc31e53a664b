/*
 * Checks that WebLifecycle's window subscriptions call back per event and that the returned
 * function removes each listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebLifecycle } from './Lifecycle';

describe('window signals', () => {
  it.each<[string, (l: WebLifecycle, c: () => void) => () => void, string[]]>([
    ['resize', (l, c) => l.onResize(c), ['resize', 'orientationchange']],
    ['offline', (l, c) => l.onOffline(c), ['offline']],
  ])('%s: calls until the returned function stops it', (_name, subscribe, events) => {
    const callback = vi.fn();
    const stop = subscribe(new WebLifecycle(), callback);
    for (const type of events) window.dispatchEvent(new Event(type));
    stop();
    for (const type of events) window.dispatchEvent(new Event(type));
    // The second round must add nothing: resize stays at 2, where one listener left behind would
    // give 3.
    expect(callback).toHaveBeenCalledTimes(events.length);
  });
});
