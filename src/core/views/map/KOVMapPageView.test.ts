/*
 * Drives KOVMapPageView from opening to release against a fake platform, so that the position, the
 * network, the tiles and time itself move only as a test dictates. Each test opens a page, steps
 * the clock with `advance`, fires tile signals or clicks elements, then checks the page's state
 * and what it raised, requested or notified. The order matters: about 200 ms bring the position
 * and the map, and a further 500 ms make the markers answer taps. The three groups cover the
 * start, location popups with their routes, and directory entries, which are drawn on a canvas.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../../globals';
import { FakeMapLibraryLoader, type FakePlatform } from '../../../platform/testing/FakePlatform';
import { settings } from '../../../settings';
import { KOVMapPageViewEvent } from '../../events/KOVMapPageViewEvent';
import type { ApplicationData } from '../../models/ApplicationData';
import { User } from '../../models/User';
import { KOVMapPageView, type KOVMapPageRecord } from './KOVMapPageView';
import { DEFAULT_CENTRE } from './mapLogic';
import { advance, mapTestbed } from './testing/mapTestbed';

/**
 * These four are reassigned before each test. Tests change them freely, for instance by going
 * offline, swapping the map loader or editing entries in `data`.
 */
let platform: FakePlatform;
let data: ApplicationData;
let notifications: string[];
let L: FakeMapLibraryLoader['provided'];

beforeEach(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ platform, data, notifications, L } = await mapTestbed());
});

/**
 * The position service speaks of latitude and longitude, while the page keeps `lat` and `lng`.
 * Route addresses put longitude first, so this point appears there as -2.3,51.4.
 */
const HOME = { latitude: 51.4, longitude: -2.3 };

/** A page in the document with its raised events counted; the map is built once the position settles. */
async function openPage(
  record: KOVMapPageRecord = {},
  position: FakePlatform['position']['answer'] = { point: HOME },
) {
  // Set before the page is created, because the page asks by itself 200 ms later and a test may
  // advance straight to that moment.
  platform.position.answer = position;
  const page = KOVMapPageView.create(record);
  document.body.appendChild(page.element);
  const raised: string[] = [];
  // Both outcomes go into one list, so a comparison with a single-element array also proves that
  // the other event was not raised and that nothing was raised twice.
  for (const name of [KOVMapPageViewEvent.MAP_LOADED, KOVMapPageViewEvent.MAP_FAILED] as const)
    page.bind(name, () => raised.push(name));
  return { page, raised };
}

/**
 * Builds a route answer with one route, one leg and one step. The points are [longitude,
 * latitude], the order GeoJSON uses, so home is [-2.3, 51.4].
 */
function route(...points: [number, number][]) {
  return { code: 'Ok', routes: [{ legs: [{ steps: [{ geometry: { coordinates: points } }] }] }] };
}

describe('KOVMapPageView start', () => {
  it('reports "application/map/" when drawn online, and nothing offline', async () => {
    const pages: string[] = [];
    // The cast lets a stub with just the one method stand in for the whole analytics object.
    globals.googleAnalytics = { trackPage: (path: string) => pages.push(path) } as never;
    await openPage();
    // The first page was opened online and the second offline, so the single expected entry checks
    // both halves of the rule.
    platform.lifecycle.online = false;
    await openPage();
    expect(pages).toEqual(['application/map/']);
  });

  it('asks for the position 200 ms after drawing, with the time limit, and builds the map around it', async () => {
    const { page } = await openPage();
    // Stopping at 199 ms and then adding 1 ms pins the delay exactly: a shorter one fails the
    // first check, a longer one the second.
    await advance(platform, 199);
    expect(platform.position.requests).toEqual([]);
    await advance(platform, 1);
    expect(platform.position.requests).toEqual([settings.positionTimeLimitMs]);
    expect(page.map).not.toBeNull();
    // The answer's latitude and longitude arrive on the shared user as `lat` and `lng`.
    expect(User.sharedInstance?.location).toEqual({ lat: 51.4, lng: -2.3 });
    expect(page.homeMarker?.style).toBe('homeMarkerImage');
    // Every location of the content, in identifier order, each with its id.
    expect(page.markers.map((m) => m.markerId)).toEqual([3, 12, 40]);
    expect(page.element.querySelectorAll('.mapMarker .markerImage')).toHaveLength(3);
  });

  it('a position that never answers ends at its time limit: default centre, the earlier position kept', async () => {
    // An earlier position that differs from the default centre makes it visible if the fallback
    // were written over the user's location.
    User.sharedInstance!.location = { lat: 50, lng: -4 };
    const { page } = await openPage({}, 'never');
    // The limit starts to run when the position is asked for, not when the page opens, hence 200
    // ms plus the limit. One millisecond short of that there must still be no map.
    await advance(platform, 200 + settings.positionTimeLimitMs - 1);
    expect(page.map).toBeNull();
    await advance(platform, 1);
    expect(page.coords).toEqual(DEFAULT_CENTRE);
    expect(page.map).not.toBeNull();
    expect(User.sharedInstance?.location).toEqual({ lat: 50, lng: -4 });
  });

  it.each([
    ['every location for no list', null, [3, 12, 40]],
    ['none for an empty list', [], []],
    ['only the listed ones', [12], [12]],
  ])('places %s', async (_name, locations, ids) => {
    // `null` and an empty list mean opposite things here: no list places everything, an empty one
    // places nothing.
    const { page } = await openPage({ locations });
    await advance(platform, 200);
    expect(page.markers.map((m) => m.markerId)).toEqual(ids);
  });

  it('centres on the one marker placed out of several, at zoom 10', async () => {
    const { page } = await openPage({ locations: [12] });
    await advance(platform, 200);
    const centre = page.map!.getCenter();
    // The latitude and longitude are those of location 12, the same point that the route tests
    // address as -2.359,51.3811.
    expect([centre.lat, centre.lng, page.map!.getZoom()]).toEqual([51.3811, -2.359, 10]);
  });

  it('raises MAP_LOADED once, 500 ms after the first tiles; a signal while offline waits for the next', async () => {
    const { page, raised } = await openPage();
    await advance(platform, 200);
    platform.lifecycle.online = false;
    page.tiles!.fire('load');
    // Twice the 500 ms delay passes, so an event that was merely postponed by the offline signal
    // would have shown up.
    await advance(platform, 1000);
    expect(raised).toEqual([]);
    platform.lifecycle.online = true;
    page.tiles!.fire('load');
    await advance(platform, 499);
    expect(raised).toEqual([]);
    await advance(platform, 1);
    page.tiles!.fire('load');
    // Running the full load limit after another `load` shows two things: later tiles do not raise
    // the event again, and the failure timer no longer fires once loading has succeeded.
    await advance(platform, settings.mapLoadTimeLimitMs);
    expect(raised).toEqual([KOVMapPageViewEvent.MAP_LOADED]);
    expect(notifications).toEqual([]);
  });

  it('tiles that never load end the wait at the time limit with the connection notification', async () => {
    const { raised } = await openPage();
    await advance(platform, 200);
    // The map was built in the step before, and the load limit counts from there. This stops 1 ms
    // before it ends.
    await advance(platform, settings.mapLoadTimeLimitMs - 1);
    expect(raised).toEqual([]);
    await advance(platform, 1);
    expect(raised).toEqual([KOVMapPageViewEvent.MAP_FAILED]);
    expect(notifications).toEqual(['You are not connected to the internet, maps are not available.']);
  });

  it.each([
    ['offline', () => (platform.lifecycle.online = false)],
    ['without the map chunk', () => (platform.maps.provided = null)],
  ])('%s when the position answers: notification, no map, MAP_FAILED', async (_name, cut) => {
    const { page, raised } = await openPage();
    // The cut comes after the page is opened but before the position answers at 200 ms, so it is
    // the state at the time of the answer that decides.
    cut();
    await platform.maps.load();
    await advance(platform, 200);
    expect(page.map).toBeNull();
    expect(raised).toEqual([KOVMapPageViewEvent.MAP_FAILED]);
    expect(notifications).toHaveLength(1);
  });

  it('a library fetched but not yet run when the position answers: the map is made once it has run', async () => {
    const maps = new FakeMapLibraryLoader();
    maps.provided = L;
    await maps.prefetch();
    // The placeholder is replaced at once, because a Promise runs its executor synchronously.
    // `run` can therefore be called any time after the next line.
    let run = () => {};
    const running = new Promise<void>((resolve) => (run = resolve));
    // The original method is bound before it is replaced; otherwise the replacement below would
    // end up calling itself.
    const load = maps.load.bind(maps);
    maps.load = () => running.then(load);
    platform.maps = maps;
    const { page, raised } = await openPage();
    // The position has answered, but `load` is still held back by `running`, so no map can exist
    // yet.
    await advance(platform, 200);
    expect(page.map).toBeNull();
    run();
    // No time needs to pass here; the step only lets the waiting promise callbacks run.
    await advance(platform, 0);
    expect(page.map).not.toBeNull();
    expect(maps.loads).toBe(1);
    // Having to wait for the library is not a failure, and no tiles have loaded yet, so neither
    // event nor a notification is due.
    expect([raised, notifications]).toEqual([[], []]);
  });

  it('zooms no further than the tile source draws', async () => {
    const { page } = await openPage();
    await advance(platform, 200);
    // Without animation the zoom takes effect at once and can be read on the next line. The
    // request for 21 is held to 18.
    page.map!.setZoom(21, { animate: false });
    expect([page.map!.getZoom(), page.tiles!.options.maxZoom]).toEqual([18, 18]);
  });

  it.each([
    ['every tile failed: the connection notice, MAP_FAILED', ['tileerror', 'tileerror'], 'failed'],
    ['some tiles came: MAP_LOADED', ['tileerror', 'tileload'], 'loaded'],
  ])('a first load where %s', async (_name, signals, outcome) => {
    const { page, raised } = await openPage();
    await advance(platform, 200);
    for (const signal of signals) page.tiles!.fire(signal);
    // Leaflet fires `load` when no tile is outstanding, even if tiles failed, so the page has to
    // judge by the tile signals that came before it.
    page.tiles!.fire('load');
    await advance(platform, 500);
    expect(raised).toEqual(
      outcome === 'failed' ? [KOVMapPageViewEvent.MAP_FAILED] : [KOVMapPageViewEvent.MAP_LOADED],
    );
    expect(notifications).toHaveLength(outcome === 'failed' ? 1 : 0);
    // The load limit passes as well, to show that a failure is not announced a second time and
    // that a success is not followed by a late failure.
    await advance(platform, settings.mapLoadTimeLimitMs);
    expect(notifications).toHaveLength(outcome === 'failed' ? 1 : 0);
  });

  it('a page released before its timers fire does nothing, and takes its map with it', async () => {
    const { page, raised } = await openPage();
    await advance(platform, 200);
    // Kept from before the release, so that the same element can be checked for the map's panes
    // afterwards.
    const container = page.mapContainer.element;
    expect(container.querySelector('.leaflet-pane')).not.toBeNull();
    page.removeFromSuperview();
    expect(container.querySelector('.leaflet-pane')).toBeNull();
    // The map was built but its tiles never loaded, so the wait for them was still running at
    // release. A minute later it must have raised nothing, and no timer may be left.
    await advance(platform, 60_000);
    expect(raised).toEqual([]);
    expect(platform.timers.pending).toBe(0);
  });
});

describe('KOVMapPageView popups and routes', () => {
  // The first step brings the position, the map and its markers; the second makes the markers
  // tappable. A click sent between the two would be ignored.
  async function ready() {
    const opened = await openPage();
    await advance(platform, 200);
    await advance(platform, 500);
    return opened.page;
  }
  // Looks in the page's list on every call, since hiding and showing a location replaces its
  // marker object.
  const marker = (page: KOVMapPageView, id: number) => page.markers.find((m) => m.markerId === id)!;
  // Home comes first and the marker second, each as longitude,latitude. The pattern is anchored at
  // the end, so an extra query parameter would fail it.
  const routeUrl =
    /\/route\/v1\/driving\/-2\.3,51\.4;-2\.359,51\.3811\?steps=true&overview=full&geometries=geojson$/;

  it('a marker tap opens its popup and draws the route from the route service', async () => {
    const page = await ready();
    platform.http.respond(
      `${settings.routeServiceUrl}/driving/-2.3,51.4;-2.359,51.3811`,
      route([-2.3, 51.4], [-2.359, 51.3811]),
    );
    // The click bubbles from the marker's element to the overlay layer's single listener, which
    // looks up the marker and calls its `tapped`.
    marker(page, 12).div!.click();
    await advance(platform, 0);
    expect(page.currentPopupId).toBe(12);
    // Compares the markup, not the text: the name's bold tag must come through as an element.
    expect(page.popup?.element.querySelector('.header')?.innerHTML).toBe('The <b>Abbey</b> shop');
    expect([...page.popup!.element.querySelectorAll('.popupButton')].map((b) => b.textContent)).toEqual([
      'Directions',
      'View More',
      'Close',
    ]);
    expect(platform.http.requests.at(-1)).toMatch(routeUrl);
    expect(platform.http.timeLimits.at(-1)).toBe(settings.routeTimeLimitMs);
    expect(page.routePolylines?.getLatLngs()).toHaveLength(2);
    // A second tap on the same marker changes nothing.
    const popup = page.popup;
    marker(page, 12).div!.click();
    expect(page.popup).toBe(popup);
  });

  it('taps reach markers only once they are made tappable', async () => {
    await openPage();
    await advance(platform, 200);
    // (the page built above is the only one in the document)
    const el = document.querySelector<HTMLElement>('.mapMarker[aria-label="The Abbey shop"]')!;
    // Only 200 ms have passed, so the marker is already drawn but the layer still ignores taps.
    el.click();
    expect(document.querySelector('.popupView')).toBeNull();
    await advance(platform, 500);
    el.click();
    expect(document.querySelector('.popupView')).not.toBeNull();
  });

  it.each([
    [
      'malformed',
      { code: 'Ok', routes: [{ legs: [{ steps: [{ geometry: { coordinates: [['x', 1]] } }] }] }] },
    ],
    ['another status', { code: 'NoRoute' }],
  ])('a %s route answer draws no line and keeps the popup', async (_name, answer) => {
    const page = await ready();
    platform.http.respond(`${settings.routeServiceUrl}/driving/-2.3,51.4;-2.359,51.3811`, answer);
    marker(page, 12).div!.click();
    await advance(platform, 0);
    // In both cases the service does answer, once with a coordinate that is not a number and once
    // with a status other than Ok. Only the line is given up; the popup stays usable.
    expect(page.routePolylines).toBeNull();
    expect(page.popup).not.toBeNull();
  });

  it('a route that never answers is dropped at its time limit; one that arrives after the popup closed is dropped', async () => {
    const page = await ready();
    platform.http.hang(`${settings.routeServiceUrl}/driving/-2.3,51.4;-2.359,51.3811`);
    marker(page, 12).div!.click();
    await advance(platform, settings.routeTimeLimitMs);
    expect(page.routePolylines).toBeNull();

    // Replaces the hanging answer at the same address, so the next request for this route
    // succeeds.
    platform.http.respond(
      `${settings.routeServiceUrl}/driving/-2.3,51.4;-2.359,51.3811`,
      route([-2.3, 51.4], [-2.359, 51.3811]),
    );
    // The first popup is still open, and a second tap on its marker would change nothing. Closing
    // it makes the next tap start a new request.
    page.closePopup();
    marker(page, 12).div!.click();
    // Closes before the clock is stepped, so the answer arrives when there is no popup left to
    // belong to.
    page.closePopup();
    await advance(platform, 0);
    expect(page.routePolylines).toBeNull();
    expect(page.popup).toBeNull();
  });

  it('two markers tapped in quick succession: only the route to the second is drawn', async () => {
    const page = await ready();
    platform.http.respond(
      `${settings.routeServiceUrl}/driving/-2.3,51.4;-2.359,51.3811`,
      route([-2.3, 51.4], [-2.359, 51.3811]),
    );
    platform.http.respond(
      `${settings.routeServiceUrl}/driving/-2.3,51.4;-2.37,51.375`,
      route([-2.3, 51.4], [-2.3, 51.39], [-2.37, 51.375]),
    );
    marker(page, 12).div!.click();
    // Tapped before any answer is let through, so both requests are under way together.
    marker(page, 3).div!.click();
    await advance(platform, 0);
    expect(page.currentPopupId).toBe(3);
    expect(page.routePolylines?.getLatLngs()).toHaveLength(3);
    expect(document.querySelectorAll('.popupView')).toHaveLength(1);
  });

  it('"View More" passes on the advert queue that lists the location, or none', async () => {
    const page = await ready();
    const chosen: unknown[] = [];
    page.bind(KOVMapPageViewEvent.VIEW_MORE_SELECTED, (_e, queue) => chosen.push(queue));
    marker(page, 12).div!.click();
    page.popup!.element.querySelector<HTMLElement>('.moreButton')!.click();
    // No advert queue lists location 40, so the event carries null rather than being withheld.
    marker(page, 40).div!.click();
    page.popup!.element.querySelector<HTMLElement>('.moreButton')!.click();
    expect(chosen).toEqual([globals.locationsArticleReference.get('location12'), null]);
    // Guards the comparison above: if the lookup and the event both gave undefined, the two would
    // still be equal.
    expect(chosen[0]).toBeTruthy();
  });

  it('"Directions" opens one browser window per second, with saddr and daddr', async () => {
    const page = await ready();
    marker(page, 12).div!.click();
    // Finds the button anew for each click rather than holding on to an element of one particular
    // popup.
    const directions = () => page.popup!.element.querySelector<HTMLElement>('.directionsButton')!.click();
    directions();
    await advance(platform, 999);
    // At 999 ms this click is still swallowed; the one at 1000 ms counts. Three clicks therefore
    // open two windows.
    directions();
    await advance(platform, 1);
    directions();
    expect(platform.browser.opened).toHaveLength(2);
    const url = new URL(platform.browser.opened[0]!);
    // These parameters are latitude,longitude, the reverse of the order in route addresses.
    expect([url.searchParams.get('saddr'), url.searchParams.get('daddr')]).toEqual([
      '51.4,-2.3',
      '51.3811,-2.359',
    ]);
  });

  it('unchecking a category hides its markers and closes the popup; checking again places one anew', async () => {
    const page = await ready();
    marker(page, 12).div!.click();
    page.hideMarkerWithId(12);
    expect(page.markers.map((m) => m.markerId)).toEqual([3, 40]);
    expect(page.popup).toBeNull();
    page.showMarkerWithId(12);
    // The second call must add nothing, as the marker is already shown.
    page.showMarkerWithId(12);
    // The marker made anew joins the end of the list instead of returning to its old place in
    // identifier order, which is why the next line takes the last one.
    expect(page.markers.map((m) => m.markerId)).toEqual([3, 40, 12]);
    page.markers.at(-1)!.div!.click();
    expect(page.currentPopupId).toBe(12);
  });
});

describe('KOVMapPageView directory entries', () => {
  async function ready(record: KOVMapPageRecord) {
    const { page } = await openPage(record);
    await advance(platform, 200);
    await advance(platform, 500);
    return page;
  }

  // Entries have no elements to query, so tests read the list that the directory layer holds as
  // drawn.
  const shown = (page: KOVMapPageView) => page.directory!.shown.map((e) => e.id118);
  /** A tap on the first entry drawn, as the layer's hit test hands it over. */
  const tapEntry = (page: KOVMapPageView) => page.displayOoePopup(page.directory!.shown[0]!);

  it('shows the listed entries of the chosen types; a directory popup survives a change of types', async () => {
    const page = await ready({ currentCategoryData: data.categories[0] });
    // Called without a list it shows every type; an empty list shows none, as the later calls
    // check.
    page.displayOoeData();
    expect(shown(page)).toEqual([1001]);
    tapEntry(page);
    expect(page.popup?.element.textContent).toContain('Crust & Crumb');
    expect(page.popup?.element.textContent).toContain('01225 111111');
    page.displayOoeData([]);
    expect(shown(page)).toEqual([]);
    expect(page.popup).not.toBeNull();
    page.displayOoeData(['Bakers']);
    expect(shown(page)).toEqual([1001]);
  });

  const openDirectoryPopup = (page: KOVMapPageView) => {
    page.displayOoeData();
    tapEntry(page);
  };
  // The route from home to location 12, the marker that the next test taps.
  const crustRoute = `${settings.routeServiceUrl}/driving/-2.3,51.4;-2.359,51.3811`;

  it('a route still on its way when a directory popup opens is dropped; one drawn already stays', async () => {
    const page = await ready({ currentCategoryData: data.categories[0] });
    platform.http.respond(crustRoute, route([-2.3, 51.4], [-2.359, 51.3811]));
    const location = page.markers.find((m) => m.markerId === 12)!;
    location.div!.click();
    // The directory popup replaces the location's before the clock is stepped, so the route answer
    // finds a popup it was not requested for.
    openDirectoryPopup(page);
    await advance(platform, 0);
    expect(page.popup?.element.textContent).toContain('Crust & Crumb');
    expect(page.routePolylines).toBeNull();

    page.closePopup();
    location.div!.click();
    await advance(platform, 0);
    expect(page.routePolylines).not.toBeNull();
    // This time the line is already drawn when the directory popup opens, and it must stay.
    tapEntry(page);
    await advance(platform, 0);
    expect(page.routePolylines).not.toBeNull();
  });

  it("a location whose id equals the open directory entry's id opens its own popup", async () => {
    const page = await ready({});
    // Gives the entry the id of location 12. If popups were told apart by id alone, the tap below
    // would pass for a repeated tap on the open one and change nothing.
    data.ooeData!.locations118!.Bakers!.Bath!['1001']!.id118 = 12;
    openDirectoryPopup(page);
    expect(page.popup?.element.textContent).toContain('Crust & Crumb');
    page.markers.find((m) => m.markerId === 12)!.div!.click();
    expect(page.popup?.element.querySelector('.header')?.textContent).toBe('The Abbey shop');
    // The same clash in the other direction, from the location's popup back to the entry's.
    tapEntry(page);
    expect(page.popup?.element.textContent).toContain('Crust & Crumb');
  });

  it('"Directions" of a directory popup opens one window per second', async () => {
    const page = await ready({});
    openDirectoryPopup(page);
    const directions = () => page.popup!.element.querySelector<HTMLElement>('.directionsButton')!.click();
    directions();
    // Falls in the same instant as the first click and is ignored; the one after 1000 ms opens the
    // second window.
    directions();
    await advance(platform, 1000);
    directions();
    expect(platform.browser.opened).toHaveLength(2);
  });

  it('a category that lists none shows none; no category shows every entry', async () => {
    const listed = await ready({ currentCategoryData: data.categories[1] });
    listed.displayOoeData();
    expect(shown(listed)).toEqual([]);
    // Releases the first page before the second is opened, so the two never share the document.
    listed.removeFromSuperview();
    const all = await ready({});
    all.displayOoeData();
    expect(shown(all)).toEqual([1001]);
  });

  it("a tap finds the topmost entry whose pin covers the point, within the pin's box only", async () => {
    const page = await ready({});
    const at = { id118: 1, businessName: 'Under', latitude: 51.38, longitude: -2.36 };
    // Stands on the same point as the first entry but comes later in the list, which puts it on
    // top.
    const over = { ...at, id118: 2, businessName: 'Over' };
    const beside = { ...at, id118: 3, longitude: -2.3 };
    page.directory!.setEntries([at, over, beside] as never);
    // The pixel position of the shared point, where the pin's tip stands. The offsets below are
    // measured from it, with y growing downwards.
    const tip = page.map!.latLngToContainerPoint([51.38, -2.36]);
    // The pin stands on its point: 21 px wide, centred 10 px from its left, 31 px tall.
    expect(page.directory!.entryAt({ x: tip.x, y: tip.y - 15 })?.id118).toBe(2);
    // Near the top left corner but inside: 8 of the 10 px to the left and 29 of the 31 px up.
    expect(page.directory!.entryAt({ x: tip.x - 8, y: tip.y - 29 })?.id118).toBe(2);
    // Of the 21 px width, 11 lie right of the tip, so 12 px is just outside.
    expect(page.directory!.entryAt({ x: tip.x + 12, y: tip.y - 15 })).toBeNull();
    expect(page.directory!.entryAt({ x: tip.x, y: tip.y + 2 })).toBeNull();
  });

  it('while the map opens its empty canvas is left unsized; it is sized once the page stands in place', async () => {
    const page = await ready({});
    const canvas = page.directory!.canvas;
    // Even a direct request to draw must leave the canvas without a width at this stage.
    page.directory!.draw();
    expect(canvas.style.width).toBe('');
    page.mapInPlace();
    // About one display frame, so sizing that is put off to the next frame has taken place.
    await advance(platform, 16);
    // The canvas is twice as wide as the map's visible area.
    expect(canvas.style.width).toBe(`${2 * page.map!.getSize().x}px`);
  });

  it('draws 2,000 entries with no element of their own; a change of filters draws them again', async () => {
    const page = await ready({});
    const Bath: Record<string, unknown> = {};
    for (let i = 0; i < 2000; i++)
      Bath[String(i)] = { id118: i, businessName: `B${i}`, latitude: 51 + i / 1e4, longitude: -2 };
    data.ooeData = { locations118: { Bakers: { Bath } } } as never;
    let insertions = 0;
    // The pin's picture is looked up once, through a probe of the style sheet.
    const counted = (node: Node) => !(node as Element).classList?.contains('ooeImage');
    // Watching starts after the page is ready, so the elements of the map itself are not counted.
    // Removals count as well as insertions.
    new MutationObserver(
      (records) =>
        (insertions += records.filter((r) => [...r.addedNodes, ...r.removedNodes].some(counted)).length),
    ).observe(page.element, {
      childList: true,
      subtree: true,
    });
    page.displayOoeData();
    // Mutation records are delivered in a microtask; giving way here lets the observer count them
    // before the checks go on.
    await Promise.resolve();
    expect(page.directory!.size).toBe(2000);
    page.displayOoeData([]);
    page.displayOoeData(['Bakers']);
    await Promise.resolve();
    expect(page.directory!.size).toBe(2000);
    // Covers all three changes of filter: 2,000 entries were drawn, cleared and drawn again
    // without a counted element entering or leaving the page.
    expect(insertions).toBe(0);
  });
});
