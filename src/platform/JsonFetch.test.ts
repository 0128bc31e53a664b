/*
 * Runs WebJsonFetch against a stubbed global fetch that answers with real Response objects, so
 * body reading, decoding and parsing are the class's own. The cases cover the cache mode
 * requested, the stall limit and the text returned beside the JSON. Stall cases run on fake
 * timers, which drive both the body's parts and the limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebJsonFetch } from './JsonFetch';

afterEach(() => vi.unstubAllGlobals());

describe('WebJsonFetch', () => {
  it.each([
    [{ revalidate: true }, 'no-cache'],
    [{}, 'no-store'],
  ])('with %j asks the browser cache for %s', async (options, cache) => {
    const fetch = vi.fn(async () => new Response('{"a":1}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    expect(await new WebJsonFetch().fetchJson('https://feeds.example.com/feed/g/', 1000, options)).toEqual({
      a: 1,
    });
    expect(fetch).toHaveBeenCalledWith(
      'https://feeds.example.com/feed/g/',
      expect.objectContaining({ cache }),
    );
  });
});

describe('WebJsonFetch with a stall limit', () => {
  /** A body sent in parts, each `gapMs` after the last; the request's abort ends it. */
  function trickle(parts: string[], gapMs: number) {
    return vi.fn(async (_address: string, init?: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(stream) {
          let ended = false;
          init?.signal?.addEventListener('abort', () => {
            ended = true;
            // Erroring the stream makes the pending read reject; otherwise the aborted request
            // would never settle.
            stream.error(new Error('aborted'));
          });
          parts.forEach((part, i) =>
            setTimeout(
              () => {
                // Timers set for later parts still fire after an abort, and enqueuing on an
                // errored stream throws.
                if (ended) return;
                stream.enqueue(new TextEncoder().encode(part));
                if (i === parts.length - 1) stream.close();
              },
              gapMs * (i + 1),
            ),
          );
        },
      });
      return new Response(body, { status: 200 });
    });
  }

  // At 10 s gaps the parts land at 10, 20 and 30 s, each restarting the 15 s limit, all within the
  // 60 s cap. At 16 s the limit fires before the first part.
  it.each([
    ['goes on past the stall limit while bytes keep coming', 10_000, 'resolves'],
    ['ends when no byte comes for the stall limit', 16_000, 'rejects'],
  ])('%s', async (_name, gapMs, outcome) => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', trickle(['{"a":', '1', '}'], gapMs));
    const result = new WebJsonFetch().fetchJson('https://feeds.example.com/f', 60_000, {
      stallLimitMs: 15_000,
    });
    // Handlers go on before the clock moves, so a rejection during the advance is never unhandled.
    const settled = result.then(
      (value) => ({ value }),
      () => 'rejected',
    );
    await vi.advanceTimersByTimeAsync(gapMs * 3 + 1);
    expect(await settled).toEqual(outcome === 'resolves' ? { value: { a: 1 } } : 'rejected');
    vi.useRealTimers();
  });
});

describe('WebJsonFetch keeping the text', () => {
  // The text as it came, spaces and a character split across two parts included, not a copy
  // written again from what it parsed to.
  const text = '{ "a" : "caf\u00e9" }\n';
  const bytes = new TextEncoder().encode(text);
  // In UTF-8 é is 0xc3 0xa9, so cutting at 13, after the byte at index 12, leaves half a character
  // in each part.
  const split = bytes.indexOf(0xc3) + 1;

  it.each([
    ['read whole', undefined],
    ['read in parts under a stall limit', 15_000],
  ])('%s', async (_name, stallLimitMs) => {
    const body = new ReadableStream<Uint8Array>({
      start(stream) {
        stream.enqueue(bytes.slice(0, split));
        stream.enqueue(bytes.slice(split));
        stream.close();
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 200 })),
    );
    const answer = await new WebJsonFetch().fetchJsonText('https://feeds.example.com/f', 60_000, {
      stallLimitMs,
    });
    expect(answer).toEqual({ json: { a: 'café' }, text });
  });
});
