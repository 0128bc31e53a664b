import { describe, expect, it } from 'vitest';
import { mapTileTemplate, tileSizeProblem } from './settings';

describe('the map tile address', () => {
  it.each([
    // Our own feed server draws 512 px tiles unless told otherwise; another server's size is 256 unless set.
    [undefined, undefined, undefined, '/tiles/512/{z}/{x}/{y}.png'],
    [
      undefined,
      'https://feeds.example.com/',
      undefined,
      'https://feeds.example.com/tiles/512/{z}/{x}/{y}.png',
    ],
    [undefined, '', '256', '/tiles/{z}/{x}/{y}.png'],
    [undefined, '', 'large', '/tiles/512/{z}/{x}/{y}.png'],
    ['https://tile.example.org/{z}/{x}/{y}.png', '', '512', 'https://tile.example.org/{z}/{x}/{y}.png'],
  ])('from VITE_MAP_TILE_URL %s, host %s and size %s is %s', (url, host, size, expected) => {
    expect(mapTileTemplate(url, host, size)).toBe(expected);
  });
});

it('a tile size set for the build is 256 or 512, or the build says what it must be', () => {
  expect(['', ' 512 ', '256', undefined].map(tileSizeProblem)).toEqual([null, null, null, null]);
  expect(tileSizeProblem('512px')).toBe('must be 256 or 512, not "512px"');
});
