/*
 * Checks that layout functions run in the order they were registered, on each registration, on a
 * resize and on request, and that the static calls reach only a shared instance that exists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/FakePlatform';
import { KOVDisplayManager } from './KOVDisplayManager';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
  // The static field outlives a test, so it is cleared to keep one test's manager from receiving
  // the next one's calls.
  KOVDisplayManager.sharedInstance = null;
});

describe('KOVDisplayManager', () => {
  it('runs every registered function in order on each registration and on resize', () => {
    const calls: string[] = [];
    const manager = new KOVDisplayManager();
    manager.addUpdateFunction(() => calls.push('bar'));
    manager.addUpdateFunction(() => calls.push('pages'));
    // The first registration runs 'bar' alone; the second runs the whole list, hence 'bar' twice.
    expect(calls).toEqual(['bar', 'bar', 'pages']);
    calls.length = 0;
    platform.lifecycle.fireResize();
    expect(calls).toEqual(['bar', 'pages']);
  });

  it('class-level calls do nothing before the shared instance exists, then forward to it', () => {
    const calls: string[] = [];
    // Without an instance the function is dropped, not queued, so 'lost' stays absent later too.
    KOVDisplayManager.addUpdateFunction(() => calls.push('lost'));
    KOVDisplayManager.update();
    expect(calls).toEqual([]);
    KOVDisplayManager.sharedInstance = new KOVDisplayManager();
    KOVDisplayManager.addUpdateFunction(() => calls.push('kept'));
    KOVDisplayManager.update();
    // One call comes from registering, the other from `update`.
    expect(calls).toEqual(['kept', 'kept']);
  });
});
