// The path of every state of the shell, in the order locations are matched, and each path as a
// pattern over a location. It imports nothing, so that the build reads it as it stands: the
// shell's page picks the route whose code it preloads with these patterns, before any code runs.

export type RouteState =
  | 'VantorTesmar'
  | 'Agenda'
  | 'Tesmar'
  | 'NewsLetter'
  | 'Feed'
  | 'ShareImage'
  | 'TodayPresentation'
  | 'More'
  | 'GoogleMaps'
  | 'QA'
  | 'PhotoGallery'
  | 'Search';

/** The location of the map, where the pages outside the shell open it. */
export const mapLocation = '/GoogleMaps';

export const routePaths: Readonly<Record<RouteState, string>> = {
  VantorTesmar: '/VantorTesmar/:CurrentLevel/:FKId',
  Agenda: '/Agenda',
  Tesmar: '/Tesmar',
  NewsLetter: '/NewsLetter',
  Feed: '/Feed',
  ShareImage: '/ShareImage',
  TodayPresentation: '/TodayPresentation/:CurrentLevel/:FKId',
  More: '/More/:CurrentLevel',
  GoogleMaps: mapLocation,
  QA: '/QA/:Question/:CurrentLevel',
  PhotoGallery: '/PhotoGallery/:FKId/:CurrentLevel',
  Search: '/Search',
};

/** The state a location that names no route goes to (at its top level). */
export const defaultState: RouteState = 'VantorTesmar';

/** The parameters written as whole numbers; the others are texts. */
export const numberParams: ReadonlySet<string> = new Set(['CurrentLevel', 'FKId']);

/**
 * Each state's path as the source of a regular expression over a location (the hash without
 * "#", decoded as the shell decodes it), in the order locations are matched: what the shell's
 * parsing accepts as that state.
 */
export function locationPatterns(): { state: RouteState; pattern: string }[] {
  return (Object.entries(routePaths) as [RouteState, string][]).map(([state, path]) => {
    const parts = path.split('/').map((part) => {
      if (!part.startsWith(':')) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      return numberParams.has(part.slice(1)) ? '\\d+' : '[^/]+';
    });
    return { state, pattern: `^${parts.join('/')}$` };
  });
}
