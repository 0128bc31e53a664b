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
