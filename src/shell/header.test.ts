/*
 * Checks the gallery title and the back button's target against node rows written as JSON into a
 * cache over an in-memory store. Routes are parsed from location strings, so the level, sequence
 * and question used in the lookups are the ones a URL would carry. The back button cases share one
 * cache holding both row sets; an empty cache shows the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fake/devices';
import { LocalCache } from '../store/stores';
import { backButtonTarget, galleryTitle, type BackContext } from './header';
import { parseLocation, type Route } from '../screen/locations';

/**
 * The cast only satisfies the key's type, so a test can fill the cache under whatever key it
 * names.
 */
function cacheWith(values: Record<string, unknown>): LocalCache {
  const cache = new LocalCache(new MemoryStore());
  for (const [key, value] of Object.entries(values))
    cache.write(key as 'fid', JSON.stringify(value));
  return cache;
}

const route = (location: string): Route => parseLocation(location)!;

/**
 * Attachment differs on purpose: a file name, the number 0 and the string '0'. The back button
 * compares strictly with '0', so sequence 17 is the first row it takes for an album.
 */
const tree = [
  {
    CurrentLevel: 1,
    SequenceId: 1,
    FKId: 0,
    Name: 'About us',
    LastLevel: 'Y',
    Attachment: 'about.pdf',
  },
  { CurrentLevel: 2, SequenceId: 7, FKId: 1, Name: 'Sites', LastLevel: 'Y', Attachment: 0 },
  {
    CurrentLevel: 3,
    SequenceId: 17,
    FKId: 4,
    Name: 'Kestamo <b>tour</b>',
    LastLevel: 'Y',
    Attachment: '0',
  },
  {
    CurrentLevel: 3,
    SequenceId: 18,
    FKId: 4,
    Name: 'Second album',
    LastLevel: 'Y',
    Attachment: '0',
  },
];
/**
 * Both rows sit at level 2, so only the name tells them apart, and their different FKId values
 * show which one was picked.
 */
const presentations = [
  { CurrentLevel: 2, SequenceId: 9, FKId: 3, Name: 'Keynote', LastLevel: 'Y', Attachment: 'k.pdf' },
  {
    CurrentLevel: 2,
    SequenceId: 10,
    FKId: 4,
    Name: 'Opening keynote',
    LastLevel: 'Y',
    Attachment: 'o.pdf',
  },
];

describe('photo gallery title', () => {
  it('is the name of the node at the route level and sequence, compared as numbers', () => {
    // Levels are stored as strings here while the parsed route holds numbers: '3' must still match
    // 3.
    const cache = cacheWith({
      GetVantorTesmarDetails: tree.map((n) => ({ ...n, CurrentLevel: String(n.CurrentLevel) })),
    });
    expect(galleryTitle(route('/PhotoGallery/17/3'), cache)).toBe('Kestamo <b>tour</b>');
    // Sequence 17 exists, but at level 3, so a match on the sequence alone is not enough.
    expect(galleryTitle(route('/PhotoGallery/17/2'), cache)).toBe('');
    expect(galleryTitle(route('/PhotoGallery/17/3'), cacheWith({}))).toBe('');
  });
});

describe('header back button', () => {
  const cache = cacheWith({ GetVantorTesmarDetails: tree, GetPresentationDetails: presentations });
  const back = (previousState: BackContext['previousState'], location: string, from = '') =>
    backButtonTarget({ previousState, previousLocation: from, route: route(location) }, cache);

  it('from the gallery goes to the level of the first album of the tree, not the one opened', () => {
    // Row 17 has level 3 and parent 4, hence /VantorTesmar/3/4. Had the numeric 0 of row 7 counted
    // as an album, the answer would be /VantorTesmar/2/1.
    expect(back('VantorTesmar', '/PhotoGallery/18/3', '/VantorTesmar/1/0')).toBe(
      '/VantorTesmar/3/4',
    );
  });

  it('from questions goes to the presentation page named by level and question', () => {
    expect(back('TodayPresentation', '/QA/Opening%20keynote/2', '/TodayPresentation/1/0')).toBe(
      '/TodayPresentation/2/4',
    );
  });

  it('otherwise goes to the previous state, or where a state with parameters was left', () => {
    // A presentation row does match this question, but rows are consulted only when the previous
    // state is one of the two trees.
    expect(back('Feed', '/QA/Keynote/2', '/Feed')).toBe('/Feed');
    expect(back('GoogleMaps', '/PhotoGallery/17/3', '/GoogleMaps')).toBe('/GoogleMaps');
    expect(back('More', '/PhotoGallery/17/3', '/More/2')).toBe('/More/2');
  });

  it('without a previous state does nothing; without a matching row goes where it came from', () => {
    expect(back('', '/PhotoGallery/17/3')).toBeNull();
    expect(back('TodayPresentation', '/QA/Unknown/2', '/TodayPresentation/1/0')).toBe(
      '/TodayPresentation/1/0',
    );
    // With no stored tree there is no album to aim at, so the location that was left is returned
    // unchanged.
    const empty = cacheWith({});
    expect(
      backButtonTarget(
        {
          previousState: 'VantorTesmar',
          previousLocation: '/VantorTesmar/1/0',
          route: route('/PhotoGallery/17/3'),
        },
        empty,
      ),
    ).toBe('/VantorTesmar/1/0');
  });
});
