/*
 * Drives MapController on doubles of the platform and the maps library, and reads the outcome from
 * the drawn DOM, the recorded requests and the stores. The map cases go through mapOn, which seeds
 * the stores, starts the controller on a mounted area and waits for pending work; a case then acts
 * on the controller and calls settle before it looks at late answers. The build without a key
 * renders the GoogleMaps view instead, since its result is text and a list. In a world's maps,
 * index 0 is the overview and index 1 the route map that replaces it.
 */
import { render, screen } from '@testing-library/svelte';
import { tick } from 'svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenDependencies } from '../../appContext';
import {
  FakeMapsWorld,
  settle,
  travelKey,
  type FakeOutcome,
  type FakeTravelTable,
} from '../../platform/fake';
import { contentBase, contextOn } from '../../testing';
import GoogleMaps from './GoogleMaps.svelte';
import { MapController, mapsKeyMissing } from './MapController.svelte';

const sitesUrl = `${contentBase}GetCompanyDetails`;
const headOffice = { lat: 3.1478, lng: 101.6953 };

/**
 * Every site shares the longitude 101.5, so latitude alone tells them apart in fitted points and
 * travel table keys. Distance may be a number or text, as both forms have to display alike.
 */
const site = (BOName: string, Sitetype: string, BOLat: number, Distance: number | string) => ({
  BOName,
  BOLat,
  BOLong: 101.5,
  Sitetype,
  Distance,
  ImageColor: 'Green',
});
/**
 * Of these four, only the two of type Existing may appear on the map or in the strip. Wind sits
 * between them in the stored list, so Solar Farm has index 1 in existingSites although it is third
 * in the store.
 */
const north = site('North Works', 'Existing', 3.3, 12.8);
const solar = site('Solar Farm', 'Existing', 2.7, '48.4');
const wind = site('Wind Study', 'Potential', 4.5, 190);
const odd = site('Old Depot', 'Closed', 3.0, 5);

interface Options {
  persistent?: Record<string, string>;
  launch?: Record<string, string>;
  previousState?: '' | 'Search';
  maps?: FakeMapsWorld | null;
  /** The answer to a site list request. */
  sites?: FakeOutcome;
}

/** A started map screen with its area mounted, on the double of the maps library. */
async function mapOn(options: Options = {}) {
  // Leaving maps out gives a fresh world, while null means the library is absent, so the check has
  // to be for undefined and not for any falsy value. With null the returned world is null too,
  // despite its type, and must not be used.
  const world = options.maps === undefined ? new FakeMapsWorld() : options.maps;
  const { platform, ctx } = contextOn({
    persistent: options.persistent ?? {
      GetCompanyDetails: JSON.stringify([north, wind, solar, odd]),
    },
    maps: world,
    ...(options.launch ? { launch: options.launch } : {}),
  });
  if (options.sites) platform.http.respond(sitesUrl, options.sites);
  const shell = {
    activeMenu: vi.fn(),
    reload: vi.fn(),
    previousState: options.previousState ?? '',
  };
  const controller = new MapController(screenDependencies(ctx), shell);
  const area = document.createElement('div');
  document.body.replaceChildren(area);
  // The area is handed over before start is awaited, so the controller must cope with getting it
  // while its start may still be under way.
  const started = controller.start();
  const detach = controller.mapArea(area);
  await started;
  await settle();
  return { platform, world: world!, shell, controller, area, detach };
}

/**
 * Gives title, icon and animation per marker in document order, so comparisons also check the
 * drawing order. A marker without an animation yields undefined there, as the head office does.
 */
const markers = (area: HTMLElement) =>
  [...area.querySelectorAll<HTMLElement>('[data-marker]')].map((m) => [
    m.getAttribute('aria-label'),
    m.dataset.icon,
    m.dataset.animation,
  ]);
/**
 * textContent drops the line break element, so the two lines of a distance bubble read as one run,
 * as in "Distance: 48.4,Drive Duration: 65 mins".
 */
const bubbles = (area: HTMLElement) =>
  [...area.querySelectorAll<HTMLElement>('[data-bubble]')].map((b) => b.textContent);

describe('overview', () => {
  it('draws the head office and the existing sites in order, fits the view to the sites alone, and shares one name bubble', async () => {
    const { controller, area, world, shell } = await mapOn();
    expect(shell.activeMenu).toHaveBeenCalledWith('GoogleMaps');
    expect(controller.drawn).toBe(true);
    expect(controller.existingSites.map((s) => s.BOName)).toEqual(['North Works', 'Solar Farm']);

    const [map] = world.maps;
    expect(map!.options).toEqual({ zoom: 6, center: headOffice, mapTypeId: 'roadmap' });
    expect(markers(area)).toEqual([
      ['Marker', 'img/HOmarker.gif', undefined],
      ['North Works', 'img/mapmarker-Green.png', 'DROP'],
      ['Solar Farm', 'img/mapmarker-Green.png', 'DROP'],
    ]);
    expect(map!.fitted).toEqual([
      { lat: 3.3, lng: 101.5 },
      { lat: 2.7, lng: 101.5 },
    ]);

    // The first marker is the head office, skipped here. After both clicks one bubble remains,
    // anchored to the marker clicked last, so the second click must not leave the first bubble
    // open.
    const [, first, second] = area.querySelectorAll<HTMLElement>('[data-marker]');
    first!.click();
    second!.click();
    const open = area.querySelectorAll<HTMLElement>('[data-bubble]');
    expect(open).toHaveLength(1);
    expect(open[0]!.dataset.anchor).toBe('Solar Farm');
    const name = open[0]!.firstElementChild as HTMLElement;
    expect([name.textContent, name.style.fontSize, name.style.textAlign]).toEqual([
      'Solar Farm',
      '18px',
      'center',
    ]);
  });

  it('requests a missing list and stores it as received even when empty; the head office then stands alone at zoom 6', async () => {
    const { area, world, controller, platform } = await mapOn({
      persistent: { GetCompanyDetails: '' },
      sites: { json: [] },
    });
    expect(platform.persistentStore.read('GetCompanyDetails')).toBe('[]');
    expect(controller.drawn).toBe(true);
    expect(markers(area)).toEqual([['Marker', 'img/HOmarker.gif', undefined]]);
    expect(world.maps[0]!.fitted).toBeNull();
    expect(world.maps[0]!.element.dataset.zoom).toBe('6');
  });

  // In the first row a list is stored, so no request goes out and the missing library alone
  // prevents drawing. In the second nothing is stored, so one request is made and fails.
  it.each([
    ['without the maps library', null, '[]', 0],
    ['after a failed site list request', new FakeMapsWorld(), undefined, 1],
  ])('keeps the spinner and an empty strip %s', async (_name, maps, list, requests) => {
    const { controller, area, platform } = await mapOn({
      maps,
      persistent: list === undefined ? {} : { GetCompanyDetails: list },
      sites: { fail: 'error' },
    });
    expect([controller.drawn, controller.existingSites, area.childElementCount]).toEqual([
      false,
      [],
      0,
    ]);
    expect(platform.http.sent(sitesUrl)).toHaveLength(requests);
    expect(platform.persistentStore.read('GetCompanyDetails')).toBe(list ?? null);
  });

  it('reloads the shell for "All sites"', async () => {
    const { controller, shell } = await mapOn();
    controller.allSites();
    expect(shell.reload).toHaveBeenCalledOnce();
  });
});

describe('a build without a maps key', () => {
  // Queries on screen search the whole body, and mapOn leaves its area there, so leftovers of
  // another case could match.
  beforeEach(() => document.body.replaceChildren());
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['a stored site list', { GetCompanyDetails: JSON.stringify([north, wind, solar, odd]) }, 0],
    ['a site list still to fetch', {}, 1],
  ])(
    'loads no library, lists the existing sites with their distances and names the setting the map needs: %s',
    async (_name, persistent, requests) => {
      const { platform, ctx } = contextOn({ persistent, mapsKey: false });
      platform.http.respond(sitesUrl, { json: [north, wind, solar, odd] });
      const controller = new MapController(screenDependencies(ctx), {
        activeMenu: vi.fn(),
        reload: vi.fn(),
        previousState: '',
      });
      await controller.start();
      render(GoogleMaps, { controller });
      await tick();

      expect(platform.maps.loads).toBe(0);
      expect(platform.http.sent(sitesUrl)).toHaveLength(requests);
      expect(screen.getByText(mapsKeyMissing)).toBeTruthy();
      expect(mapsKeyMissing).toContain('VT_MAPS_KEY');
      expect(screen.queryByRole('status', { name: 'Loading...' })).toBeNull();
      const strip = screen.getByRole('group', { name: 'Sites' });
      // Whitespace from the markup is collapsed before comparing. The distances come from the
      // number 12.8 and the text '48.4' and must print in the same form.
      expect(
        [...strip.children].map((item) => item.textContent?.replace(/\s+/g, ' ').trim()),
      ).toEqual(['North Works Distance : 12.8 Km', 'Solar Farm Distance : 48.4 Km']);
      // Only "All sites" is left to tap: no route can be drawn.
      expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
        'All sites',
      ]);
    },
  );
});

describe('route to a site', () => {
  const far = { lat: solar.BOLat, lng: solar.BOLong };

  // The 1 is the place of Solar Farm among the existing sites. Null means the target is not
  // followed, since the screen was not entered from the search.
  it.each([
    ['Search', 1],
    ['', null],
  ] as const)(
    'entered from %j, shows the route to the site the search handed over: %s',
    async (previousState, chosen) => {
      const launch = { searchTarget: JSON.stringify({ kind: 'site', name: 'Solar Farm' }) };
      const { controller, world, platform } = await mapOn({ previousState, launch });
      expect(controller.chosen).toBe(chosen);
      expect(controller.chosenBySearch).toBe(chosen !== null);
      expect(world.maps).toHaveLength(chosen === null ? 1 : 2);
      // The target is consumed even when it is not followed, so it cannot open a route on a later
      // visit.
      expect(platform.launchStore.read('searchTarget')).toBeNull();
    },
  );

  it('draws the route on a new map with the start and end markers and the distance bubble', async () => {
    const world = new FakeMapsWorld({
      table: {
        [travelKey(solar.BOLat === 2.7 ? { lat: 2.7, lng: 101.5 } : headOffice)]: {
          duration: '1 hour 5 mins',
        },
      },
    });
    const { controller, area } = await mapOn({ maps: world });
    const overview = world.maps[0]!;
    controller.sites(controller.existingSites[1]!);
    expect(controller.chosen).toBe(1);
    await settle();

    const routeMap = world.maps[1]!;
    expect(overview.element.isConnected).toBe(false);
    expect(routeMap.options).toEqual({ center: headOffice, mapTypeId: 'roadmap' });
    // The two requests are separate, route first, and either can fail without the other, which the
    // cases below rely on.
    expect(world.requests).toEqual([
      {
        kind: 'route',
        request: {
          origin: headOffice,
          destination: { lat: 2.7, lng: 101.5 },
          travelMode: 'DRIVING',
        },
      },
      {
        kind: 'distance',
        request: {
          origins: [headOffice],
          destinations: [far],
          travelMode: 'DRIVING',
          unitSystem: 0,
          avoidHighways: false,
          avoidTolls: false,
        },
      },
    ]);
    // The library's own start and end markers are suppressed, otherwise they would double the two
    // that the controller places.
    const line = area.querySelector<HTMLElement>('[data-route]')!;
    expect([line.dataset.stroke, line.dataset.opacity, line.dataset.suppressMarkers]).toEqual([
      '#159321',
      '1',
      'true',
    ]);
    expect(markers(area)).toEqual([
      ['Vantor Tesmar, Kestamo office', 'img/mapmarker-Green.png', 'DROP'],
      ['Solar Farm', 'img/mapmarker-Green.png', 'DROP'],
    ]);
    const bubble = area.querySelector('[data-bubble]')!;
    // The distance 48.4 is the site's own stored figure; only the duration comes from the travel
    // answer. innerHTML is compared here to check the line break as well.
    expect(bubble.innerHTML).toBe('<div>Distance: 48.4,<br>Drive Duration: 1 hour 5 mins</div>');
  });

  // An element status concerns one pair of origin and destination, a matrix status the whole
  // distance answer. Each of them has to end in the same alert.
  it.each<[string, FakeTravelTable[string]]>([
    ['no road distance', { elementStatus: 'ZERO_RESULTS' }],
    ['an element of another status', { elementStatus: 'NOT_FOUND' }],
    ['a failed distance answer', { matrixStatus: 'OVER_QUERY_LIMIT' }],
  ])('alerts "Travel" and places a plain marker for %s', async (_name, travel) => {
    const world = new FakeMapsWorld({ table: { [travelKey(far)]: travel } });
    const { controller, area, platform } = await mapOn({ maps: world });
    platform.dialogs.answerAll();
    controller.sites(controller.existingSites[1]!);
    await settle();
    expect(platform.dialogs.calls).toEqual([
      {
        kind: 'alert',
        message: 'Unable to find the distance via road.',
        title: 'Travel',
        button: 'Ok',
      },
    ]);
    expect(bubbles(area)).toEqual([]);
    expect(markers(area)).toContainEqual(['Solar Farm', 'img/mapmarker-Green.png', 'DROP']);
  });

  it('centres on the head office at zoom 6 without line or route markers when no route is found', async () => {
    const world = new FakeMapsWorld({
      table: { [travelKey(far)]: { routeStatus: 'ZERO_RESULTS' } },
    });
    const { controller, area } = await mapOn({ maps: world });
    controller.sites(controller.existingSites[1]!);
    await settle();
    expect(world.maps[1]!.element.dataset.zoom).toBe('6');
    expect(area.querySelector('[data-route]')).toBeNull();
    expect(markers(area)).toEqual([]);
    // The failed route leaves the distance answer untouched, so its bubble still opens although
    // there is no line.
    expect(bubbles(area)).toHaveLength(1);
  });

  it('drops the answers of an earlier tap and of a screen left', async () => {
    // Answers are held until release, so both taps are made before their answers arrive. North
    // Works has no road distance, so a stale answer that got through would show itself as an
    // alert.
    const world = new FakeMapsWorld({
      answerAtOnce: false,
      table: { [travelKey({ lat: 3.3, lng: 101.5 })]: { elementStatus: 'ZERO_RESULTS' } },
    });
    const { controller, area, platform } = await mapOn({ maps: world });
    controller.sites(controller.existingSites[0]!);
    controller.sites(controller.existingSites[1]!);
    expect(controller.chosen).toBe(1);
    world.release();
    await settle();
    expect(platform.dialogs.calls).toEqual([]);
    expect(markers(area).map(([title]) => title)).toEqual([
      'Vantor Tesmar, Kestamo office',
      'Solar Farm',
    ]);
    // No table entry covers Solar Farm here, so the double's default duration of 65 mins appears.
    expect(bubbles(area)).toEqual(['Distance: 48.4,Drive Duration: 65 mins']);

    controller.sites(controller.existingSites[0]!);
    // Stopping comes before the release, so the answer for North Works reaches a screen already
    // left and must raise no alert.
    controller.stop();
    world.release();
    await settle();
    expect(platform.dialogs.calls).toEqual([]);
  });
});
