/*
 * Checks that locations parse into typed routes, that unmatched ones fall back to the default
 * route, and that a written location parses back unchanged. The footer cases then cover two
 * lookups that differ in their fallback: by state the answer may be null, by location it becomes
 * 'vantortesmar'.
 */
import { describe, expect, it } from 'vitest';
import { itemOfLocation, itemOfState } from './footer';
import { locationOf, parseLocation, resolveLocation } from './locations';

describe('route table', () => {
  // The location is split at "/" before its segments are decoded, so the "%2F" in "R%26D%2FLab"
  // stays inside one parameter. In "Q%26A 50% done" only "%26" is a full escape; the bare "%" is
  // kept.
  it.each([
    ['/VantorTesmar/1/0', 'VantorTesmar', { CurrentLevel: 1, FKId: 0 }],
    ['/VantorTesmar/3/17', 'VantorTesmar', { CurrentLevel: 3, FKId: 17 }],
    ['/Agenda', 'Agenda', {}],
    ['/Tesmar', 'Tesmar', {}],
    ['/NewsLetter', 'NewsLetter', {}],
    ['/Feed', 'Feed', {}],
    ['/ShareImage', 'ShareImage', {}],
    ['/TodayPresentation/2/5', 'TodayPresentation', { CurrentLevel: 2, FKId: 5 }],
    ['/More/2', 'More', { CurrentLevel: 2 }],
    ['/GoogleMaps', 'GoogleMaps', {}],
    ['/QA/Opening%20keynote/2', 'QA', { Question: 'Opening keynote', CurrentLevel: 2 }],
    ['/QA/Opening keynote/2', 'QA', { Question: 'Opening keynote', CurrentLevel: 2 }],
    ['/QA/R%26D%2FLab/1', 'QA', { Question: 'R&D/Lab', CurrentLevel: 1 }],
    ['/QA/Q%26A 50% done/1', 'QA', { Question: 'Q&A 50% done', CurrentLevel: 1 }],
    ['/PhotoGallery/17/3', 'PhotoGallery', { FKId: 17, CurrentLevel: 3 }],
  ])('%s is the state %s with its parameters as numbers or text', (location, state, params) => {
    expect(parseLocation(location)).toMatchObject({ state, params });
  });

  // Segment counts must agree, so the trailing slash of '/Feed/' already fails; '/QA//2' has the
  // right count but an empty question. Numbers take digits only, which refuses "-1" and "1.5".
  it.each([
    '',
    '/',
    '/Contacts',
    '/feed',
    '/Feed/',
    '/Feed?x=1',
    '/VantorTesmar',
    '/VantorTesmar/1',
    '/VantorTesmar/one/0',
    '/VantorTesmar/-1/0',
    '/VantorTesmar/1.5/0',
    '/QA//2',
    'GoogleMaps',
  ])('%j matches no route and resolves to the default location', (location) => {
    expect(parseLocation(location)).toBeNull();
    expect(resolveLocation(location)).toMatchObject({
      state: 'VantorTesmar',
      params: { CurrentLevel: 1, FKId: 0 },
      location: '/VantorTesmar/1/0',
    });
  });

  it('writes a location that parses back to the same route', () => {
    const location = locationOf('QA', { Question: 'Q&A: 50% done / day 1', CurrentLevel: 4 });
    // An unescaped "/" in the question would add a segment, and the location would match no route.
    expect(location).toBe('/QA/Q%26A%3A%2050%25%20done%20%2F%20day%201/4');
    expect(parseLocation(location)).toMatchObject({
      state: 'QA',
      params: { Question: 'Q&A: 50% done / day 1', CurrentLevel: 4 },
      location,
    });
  });
});

describe('footer highlight', () => {
  it.each([
    ['GoogleMaps', 'map'],
    ['Feed', 'feed'],
    ['Agenda', 'agenda2'],
    ['VantorTesmar', 'vantortesmar'],
    ['Tesmar', 'tesmar'],
    ['QA', null],
    ['PhotoGallery', null],
    ['ShareImage', null],
  ])('activeMenu(%s) marks %s', (state, item) => {
    expect(itemOfState(state)).toBe(item);
  });

  // "3" names no state and 'NewsLetter' has no footer item, so both end at the fallback.
  it.each([
    ['/GoogleMaps', 'map'],
    ['/Agenda', 'agenda2'],
    ['/Feed', 'feed'],
    ['/Tesmar', 'tesmar'],
    ['/VantorTesmar/1/0', 'vantortesmar'],
    ['/PhotoGallery/17/3', 'vantortesmar'],
    ['/QA/Keynote/2', 'vantortesmar'],
    ['/NewsLetter', 'vantortesmar'],
  ])('the back key to %s marks %s by the last segment', (location, item) => {
    expect(itemOfLocation(location)).toBe(item);
  });
});
