import { describe, expect, it, vi } from 'vitest';

// The engine's chunk cannot be fetched (offline before the app shell has kept it).
vi.mock('./tweenEngine', () => ({
  tweenEngine: () => null,
  loadTweenEngine: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
}));

describe('KOVAnimation without its engine', () => {
  it('ends each tween at once: the end values are set and the completion comes', async () => {
    // Fresh modules: the test set-up has loaded the real engine for every other test.
    vi.resetModules();
    const { installFakePlatform, flushPromises } = await import('../../platform/testing/FakePlatform');
    const { KOVAnimation } = await import('./KOVAnimation');
    installFakePlatform();
    const el = document.createElement('div');
    el.style.top = '0px';
    const done: string[] = [];
    KOVAnimation.to(el, 0.6, { top: -120, opacity: 0, onComplete: () => done.push('to') });
    KOVAnimation.from(el, 0.6, { left: 50, onComplete: () => done.push('from') });
    await flushPromises();
    expect([el.style.top, el.style.opacity, el.style.left, done]).toEqual([
      '-120px',
      '0',
      '',
      ['to', 'from'],
    ]);
  });
});
