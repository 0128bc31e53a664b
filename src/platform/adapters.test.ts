/*
 * Runs the browser-backed adapters against stubbed globals and checks what each reports when the
 * browser refuses, fails or stays silent. A case replaces window.open, navigator or fetch first,
 * then builds a fresh adapter, so no adapter state passes from one case to another. The seeded
 * random source needs no stubs and is checked by comparing whole sequences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebBeacon } from './Beacon';
import { WebInAppBrowser } from './InAppBrowser';
import { WebMapLibraryLoader } from './MapLibrary';
import { WebPositionService } from './PositionService';
import { SeededRandomSource } from './RandomSource';

// Fake timers and stubbed globals outlive the test that sets them, so without this a later case
// would run on a stopped clock or a replaced navigator.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('in-app browser', () => {
  it('reports a window the browser blocked as not opened, and cuts the opener of one it opened', () => {
    const browser = new WebInAppBrowser();
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null);
    expect(browser.open('https://example.org/')).toBe(false);
    const opened = { opener: window } as unknown as Window;
    open.mockReturnValueOnce(opened);
    expect(browser.open('https://example.org/')).toBe(true);
    expect(opened.opener).toBeNull();
  });
});

describe('position service', () => {
  function withGeolocation(getCurrentPosition: Geolocation['getCurrentPosition']) {
    // The spread copies own properties only; whatever navigator inherits from its prototype is
    // absent from the stub.
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } });
  }

  it('asks once with no options (no stale position stands in), and ends at a time limit of its own', async () => {
    vi.useFakeTimers();
    let late: PositionCallback | undefined;
    const asked: unknown[][] = [];
    withGeolocation((...args) => {
      asked.push(args);
      late = args[0];
    });
    const result = new WebPositionService().current(10_000);
    vi.advanceTimersByTime(10_000);
    // The device answers after the limit has already settled the result. The point (1, 2) must be
    // dropped, since the first outcome stands.
    late?.({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
    expect(await result).toEqual({ ok: false, reason: 'no position in 10000 ms' });
    // One call with two arguments: the success and failure callbacks, with no third argument for
    // options.
    expect(asked.map((args) => args.length)).toEqual([2]);
  });

  it('passes the point on, or the failure the device gives', async () => {
    withGeolocation((success) =>
      success({ coords: { latitude: 51.38, longitude: -2.36 } } as GeolocationPosition),
    );
    expect(await new WebPositionService().current(1000)).toEqual({
      ok: true,
      point: { latitude: 51.38, longitude: -2.36 },
    });
    // Both a code and a message are given, and the message wins; "position error 1" would be the
    // reason only if the message were empty.
    withGeolocation((_s, failure) => failure?.({ code: 1, message: 'denied' } as GeolocationPositionError));
    expect(await new WebPositionService().current(1000)).toEqual({ ok: false, reason: 'denied' });
  });
});

describe('seeded random source', () => {
  it('repeats its sequence for a seed, stays in [0, 1), and differs between seeds', () => {
    // Each call builds its own source, so equal results for seed 7 come from the seed and not from
    // shared state.
    const take = (seed: number) => {
      const source = new SeededRandomSource(seed);
      return Array.from({ length: 50 }, () => source.next());
    };
    expect(take(7)).toEqual(take(7));
    expect(take(7)).not.toEqual(take(8));
    expect(take(7).every((n) => n >= 0 && n < 1)).toBe(true);
  });
});

describe('beacon', () => {
  it.each([
    ['queued by sendBeacon', true, 0],
    ['refused by sendBeacon, sent by a keep-alive fetch', false, 1],
  ])('a body %s', (_case, queued, fetches) => {
    const sendBeacon = vi.fn(() => queued);
    // The fetch fails on purpose: send() must still return true, because it answers before the
    // outcome of the request is known.
    const fetch = vi.fn(() => Promise.reject(new Error('offline')));
    vi.stubGlobal('navigator', { ...navigator, sendBeacon });
    vi.stubGlobal('fetch', fetch);
    expect(new WebBeacon().send('/api/event', '{}')).toBe(true);
    expect(sendBeacon).toHaveBeenCalledWith('/api/event', '{}');
    expect(fetch).toHaveBeenCalledTimes(fetches);
    if (fetches) {
      expect(fetch).toHaveBeenCalledWith(
        '/api/event',
        expect.objectContaining({ method: 'POST', body: '{}', keepalive: true, credentials: 'omit' }),
      );
    }
  });
});

describe('map library loader', () => {
  // The tag has to go after each case, because the last test depends on a page that names no
  // chunk.
  afterEach(() => document.head.querySelector('meta[name="map-library"]')?.remove());
  const CHUNK = './assets/leaflet-src-abc.js';

  it.each([
    ['arrives', () => Promise.resolve(new Response('export {}')), true],
    ['is refused', () => Promise.resolve(new Response('', { status: 404 })), false],
    ['cannot be reached', () => Promise.reject(new TypeError('offline')), false],
  ])('a chunk the page names that %s is fetched once and not run', async (_case, answer, arrived) => {
    document.head.insertAdjacentHTML('beforeend', `<meta name="map-library" content="${CHUNK}">`);
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    const loader = new WebMapLibraryLoader();
    // The two calls overlap, so they must share one request and one answer, whether the chunk
    // arrives or not.
    expect(await Promise.all([loader.prefetch(), loader.prefetch()])).toEqual([arrived, arrived]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(CHUNK);
    expect(loader.arrived()).toBe(arrived);
    // Arrival and running are separate: even a chunk that was fetched leaves library() null, as
    // prefetch() does not execute it here.
    expect(loader.library()).toBeNull();
  });

  it('where the page names no chunk (the development server), runs the library instead', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const loader = new WebMapLibraryLoader();
    expect(await loader.prefetch()).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    expect(loader.arrived()).toBe(true);
    // A working map function shows that the library was really loaded, and not merely marked as
    // arrived.
    expect(typeof loader.library()?.map).toBe('function');
  });
});
