// The shell's locations: the path of each route state, how a hash location is parsed into a
// route and how a route is written back as a location. Screens write locations through
// `locationOf`, never as literals.

import { mapLocation } from './mapLocation';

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

/** Parameter values as the screens read them: levels and identifiers are numbers. */
export interface RouteParams {
  CurrentLevel?: number;
  FKId?: number;
  Question?: string;
}

export interface Route {
  state: RouteState;
  params: RouteParams;
  /** The location written in its canonical form. */
  location: string;
}

/** The path of every state, in the order locations are matched. */
const routePaths: Readonly<Record<RouteState, string>> = {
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

const numberParams = new Set<keyof RouteParams>(['CurrentLevel', 'FKId']);

/** True for the states whose path alone names no screen. */
export function takesParams(state: RouteState): boolean {
  return routePaths[state].includes(':');
}

/**
 * Decodes every well-formed escape and keeps the rest as typed: the page's address may arrive
 * half-decoded, with a bare "%" beside escapes that still stand.
 */
function decodeSegment(segment: string): string {
  return segment.replace(/(?:%[0-9A-Fa-f]{2})+/g, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      return escapes;
    }
  });
}

function matchPath(path: string, segments: string[]): RouteParams | null {
  const pattern = path.split('/');
  if (pattern.length !== segments.length) return null;
  const params: RouteParams = {};
  for (const [i, part] of pattern.entries()) {
    const segment = segments[i]!;
    if (!part.startsWith(':')) {
      if (part !== segment) return null;
      continue;
    }
    const name = part.slice(1) as keyof RouteParams;
    if (numberParams.has(name)) {
      if (!/^\d+$/.test(segment)) return null;
      (params as Record<string, number>)[name] = Number(segment);
    } else {
      if (segment === '') return null;
      params.Question = decodeSegment(segment);
    }
  }
  return params;
}

/** The route a location names, or null when it matches no route of the table. */
export function parseLocation(location: string): Route | null {
  const segments = location.split('/');
  for (const [state, path] of Object.entries(routePaths) as [RouteState, string][]) {
    const params = matchPath(path, segments);
    if (params) return { state, params, location: locationOf(state, params) };
  }
  return null;
}

/** The location of a state with its parameters; a missing parameter leaves its segment empty. */
export function locationOf(state: RouteState, params: RouteParams = {}): string {
  return routePaths[state]
    .split('/')
    .map((part) => {
      if (!part.startsWith(':')) return part;
      const value = params[part.slice(1) as keyof RouteParams];
      return value === undefined ? '' : encodeURIComponent(String(value));
    })
    .join('/');
}

/** Where the shell opens when its location names no route: the content tree's top level. */
export const defaultLocation = /*#__PURE__*/ locationOf('VantorTesmar', {
  CurrentLevel: 1,
  FKId: 0,
});

/** The route a location names; an empty or unknown location gives the default route. */
export function resolveLocation(location: string): Route {
  return parseLocation(location) ?? parseLocation(defaultLocation)!;
}
