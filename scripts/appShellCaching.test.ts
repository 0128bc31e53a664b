// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { feedPictureRequest, pictureAnswersOnly, tileAddressPattern } from './appShellCaching';

/**
 * Holds just the two fields the matcher reads, hence the cast. A path is resolved against the
 * guide's address; a full address keeps its own host.
 */
const image = (address: string) => ({
  request: { destination: 'image' } as Request,
  url: new URL(address, 'https://guide.example.com/'),
});

describe("the app shell's pictures", () => {
  // "/feeds/pic.png" counts as a picture because "feed" must be followed by a slash or the path's
  // end.
  it.each([
    ['/media/avonvale/pic.svg', true],
    ['https://img.example.com/bakery.jpg', true],
    ['/feed/avonvale/', false],
    ['/feed118/avonvale/', false],
    // The feed server decodes the path: these are the feeds too.
    ['/fe%65d/avonvale/', false],
    ['/%66eed118/avonvale/', false],
    ['/FEED/avonvale/', false],
    ['/feed', false],
    // Undecodable: not a picture of ours.
    ['/media/%E0%A4%A', false],
    ['/feeds/pic.png', true],
  ])('%s is a feed picture: %s', (address, expected) => {
    expect(feedPictureRequest(image(address))).toBe(expected);
  });

  it('takes only image requests', () => {
    // The path alone would be accepted, so the empty destination decides the result.
    expect(feedPictureRequest({ ...image('/media/a.png'), request: { destination: '' } as Request })).toBe(
      false,
    );
  });

  // The 206 row has a picture type and is still refused: a partial answer must not be kept as the
  // whole picture.
  it.each([
    [200, 'image/png', true],
    [200, 'image/svg+xml', true],
    [200, 'application/json; charset=utf-8', false],
    [200, 'text/html', false],
    [200, null, false],
    [206, 'image/png', false],
  ])('keeps an answer %i of type %s: %s', async (status, type, kept) => {
    const response = new Response(status === 206 ? 'x' : '{}', {
      status,
      headers: type ? { 'content-type': type } : {},
    });
    // toBe compares identity: a kept answer is the same response object, and null tells the
    // caching plugin's host to store nothing.
    expect(await pictureAnswersOnly.cacheWillUpdate({ response })).toBe(kept ? response : null);
  });
});

describe('the map tiles', () => {
  // A relative template may match after a leading folder such as "/sub", while a full one must
  // match from the address's first character, so a tile address inside another site's query fails.
  // After the template only a query, a fragment or the end may follow, which rules out ".png.svg".
  it.each([
    ['/tiles/{z}/{x}/{y}.png', 'https://guide.example.com/tiles/14/8123/5456.png', true],
    ['/tiles/{z}/{x}/{y}.png', 'https://guide.example.com/sub/tiles/3/1/2.png?v=1', true],
    ['/tiles/{z}/{x}/{y}.png', 'https://guide.example.com/media/tiles.png', false],
    ['/tiles/{z}/{x}/{y}.png', 'https://guide.example.com/tiles/14/8123/5456.png.svg', false],
    [
      'https://{s}.tile.example.org/{z}/{x}/{y}{r}.png?key={key}',
      'https://b.tile.example.org/1/0/1@2x.png?key=abc',
      true,
    ],
    [
      'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      'https://evil.example/?https://a.tile.example.org/1/0/1.png',
      false,
    ],
    ['//tiles.example.org/{z}/{x}/{y}.png', 'https://tiles.example.org/5/3/9.png', true],
  ])('%s matches %s: %s', (template, address, expected) => {
    expect(tileAddressPattern(template).test(address)).toBe(expected);
  });
});
