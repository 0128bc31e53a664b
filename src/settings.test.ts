/*
 * Checks two pure functions of the settings module: the one that picks the map's tile address, and
 * the one that lists unusable build settings. Values are passed in as arguments, so no case
 * depends on the environment of the test run.
 */
import { describe, expect, it } from 'vitest';
import { mapTileTemplate, settingProblems } from './settings';

describe('the map tile address', () => {
  // The size "large" is neither 256 nor 512, so it counts as unset and gives 512. A full tile
  // address comes back unchanged, whatever the size.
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

describe('settings the build stops on', () => {
  it('passes what the app can use, and what is not set', () => {
    // Values are trimmed before the check, and an empty one counts as not set.
    expect(
      settingProblems({
        VITE_MAP_TILE_SIZE: ' 512 ',
        VITE_MAP_MAX_ZOOM: '19',
        VITE_ROUTE_TIME_LIMIT_MS: '2500',
        VITE_POSITION_TIME_LIMIT_MS: '',
        VITE_PUBLIC_URL: 'https://guide.example.com/',
      }),
    ).toEqual([]);
  });

  it.each([
    ['VITE_MAP_TILE_SIZE', '512px', 'must be 256 or 512, not "512px"'],
    ['VITE_MAP_MAX_ZOOM', '18.5', 'must be a whole number from 0 to 24, not "18.5"'],
    ['VITE_MAP_MAX_ZOOM', '30', 'must be a whole number from 0 to 24, not "30"'],
    ['VITE_REQUEST_TIME_LIMIT_MS', '15s', 'must be a number of milliseconds above 0, not "15s"'],
    ['VITE_MAP_LOAD_TIME_LIMIT_MS', '0', 'must be a number of milliseconds above 0, not "0"'],
    ['VITE_PUBLIC_URL', 'guide.example.com', 'must be an http or https address, not "guide.example.com"'],
  ])('%s=%s %s', (name, value, problem) => {
    // Comparing the whole list also shows that the settings left out add no problem of their own.
    expect(settingProblems({ [name]: value })).toEqual([`${name} ${problem}`]);
  });
});
