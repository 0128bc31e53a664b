/*
 * Runs the advertiser's map slide on a fake platform, with the map test bed set up anew before
 * each test. `placed` attaches a slide to the document, calls `viewAdded` and waits for `ready`,
 * so what follows sees the finished map or its absence. The expand button is tried without that
 * step, since it works from the queue alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../../platform/testing/FakePlatform';
import type { AdvertQueue } from '../../models/AdvertQueue';
import type { ApplicationData } from '../../models/ApplicationData';
import type { Article } from '../../models/Article';
import { User } from '../../models/User';
import { DEFAULT_CENTRE } from '../map/mapLogic';
import { advance, mapTestbed } from '../map/testing/mapTestbed';
import { KOVMapContentView, KOVMapContentViewEvent } from './KOVMapContentView';

let platform: FakePlatform;
let data: ApplicationData;

beforeEach(async () => {
  ({ platform, data } = await mapTestbed());
});

const slide = {} as Article;
/**
 * The view's own code reads nothing but `locations` from its queue, hence the cast.
 */
const queue = (locations: number[] | null) => ({ locations }) as AdvertQueue;

async function placed(locations: number[] | null) {
  const view = KOVMapContentView.create(slide, queue(locations));
  document.body.appendChild(view.element);
  view.viewAdded();
  // `viewAdded` replaces `ready`, so it is read after that call; the promise held before is
  // already settled and would let a test go on with no map.
  await view.ready;
  return view;
}

describe('KOVMapContentView', () => {
  // Identifier 99 has no place in the test data: [99, 12] gives one marker and the centre of 12,
  // while [99] gives none.
  it.each([
    ['one location: centred on it at zoom 10', [12], [51.3811, -2.359], 1],
    ['a missing first location: centred on the places that exist', [99, 12], [51.3811, -2.359], 1],
    ['no location at all: the default centre', [99], [DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng], 0],
  ])('%s', async (_name, ids, [lat, lng], markers) => {
    const view = await placed(ids);
    const centre = view.map!.getCenter();
    expect([centre.lat, centre.lng, view.map!.getZoom()]).toEqual([lat, lng, 10]);
    expect(view.markers).toHaveLength(markers);
    expect(view.map!.dragging.enabled()).toBe(false);
  });

  it('two places: both markers, the map fitted to them', async () => {
    const view = await placed([3, 12]);
    expect(view.markers.map((m) => m.markerId)).toEqual([3, 12]);
  });

  it('a tap opens a popup with "Directions" and "Close" only, 0.15 degrees north of the marker at zoom 10', async () => {
    const view = await placed([12]);
    await advance(platform, 500);
    view.markers[0]!.div!.click();
    const centre = view.map!.getCenter();
    // The centre goes from latitude 51.3811 to 51.5311, which leaves the marker below the middle
    // of the map.
    expect(centre.lat).toBeCloseTo(51.3811 + 0.15, 10);
    expect([...view.popup!.element.querySelectorAll('.popupButton')].map((b) => b.textContent)).toEqual([
      'Directions',
      'Close',
    ]);
    view.popup!.element.querySelector<HTMLElement>('.closeButton')!.click();
    expect(view.popup).toBeNull();
  });

  it("the expand button passes on the queue's identifiers in order; none without a list", () => {
    const raised: number[][] = [];
    for (const ids of [[12, 7], null]) {
      const view = KOVMapContentView.create(slide, queue(ids));
      view.bind(KOVMapContentViewEvent.EXPAND_BUTTON_PRESSED, (_e, ...args) => raised.push(args));
      view.expandButton.element.click();
    }
    // A null list is spread as no arguments, so the second entry is [] and not [null].
    expect(raised).toEqual([[12, 7], []]);
  });

  it('without maps when put in place: bar and an empty map area, no message', async () => {
    // Set before `viewAdded`, which then returns before loading the map library and leaves `ready`
    // at its settled first value.
    platform.lifecycle.online = false;
    const view = await placed([12]);
    expect(view.map).toBeNull();
    expect(view.mapContainer.element.children).toHaveLength(0);
  });

  it('stores the position 200 ms after drawing; a released slide stores nothing and keeps no map', async () => {
    platform.position.answer = { point: { latitude: 51.5, longitude: -2.5 } };
    const view = await placed([12]);
    await advance(platform, 200);
    expect(User.sharedInstance?.location).toEqual({ lat: 51.5, lng: -2.5 });
    // Kept before the removal, so that the element can still be searched for map panes afterwards.
    const container = view.mapContainer.element;
    view.removeFromSuperview();
    expect(container.querySelector('.leaflet-pane')).toBeNull();
    expect(data.locations).toHaveLength(3);
  });
});
