// The shell's route table: which location shows which screen under which header title, how a
// hash location is parsed into a route, and how a route is written back as a location.

import type { Component } from 'svelte';
import type { RouteScreenProps } from './screen';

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
  | 'PhotoGallery';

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

type ScreenModule = { default: Component<RouteScreenProps> };

export interface RouteDefinition {
  state: RouteState;
  path: string;
  /** Null where the title comes from stored content (the photo gallery). */
  title: string | null;
  /** The map's title: centred, in a smaller type. */
  compactTitle: boolean;
  screen: () => Promise<ScreenModule>;
}

const numberParams = new Set<keyof RouteParams>(['CurrentLevel', 'FKId']);

const routeTable: readonly RouteDefinition[] = [
  {
    state: 'VantorTesmar',
    path: '/VantorTesmar/:CurrentLevel/:FKId',
    title: 'Vantor Tesmar',
    compactTitle: false,
    screen: () => import('../Pages/VantorTesmar/VantorTesmar.svelte'),
  },
  {
    state: 'Agenda',
    path: '/Agenda',
    title: 'VANTOR EVENTS',
    compactTitle: false,
    screen: () => import('../Pages/Agenda/Agenda.svelte'),
  },
  {
    state: 'Tesmar',
    path: '/Tesmar',
    title: 'Tesmar',
    compactTitle: false,
    screen: () => import('../Pages/Tesmar/Tesmar.svelte'),
  },
  {
    state: 'NewsLetter',
    path: '/NewsLetter',
    title: 'NewsLetter',
    compactTitle: false,
    screen: () => import('../Pages/NewsLetter/NewsLetter.svelte'),
  },
  {
    state: 'Feed',
    path: '/Feed',
    title: 'Feeds',
    compactTitle: false,
    screen: () => import('../Pages/Feed/Feed.svelte'),
  },
  {
    state: 'ShareImage',
    path: '/ShareImage',
    title: 'New Feed',
    compactTitle: false,
    screen: () => import('../Pages/ShareImage/ShareImage.svelte'),
  },
  {
    state: 'TodayPresentation',
    path: '/TodayPresentation/:CurrentLevel/:FKId',
    title: "Today's Presentation",
    compactTitle: false,
    screen: () => import('../Pages/TodayPresentation/TodayPresentation.svelte'),
  },
  {
    state: 'More',
    path: '/More/:CurrentLevel',
    title: 'More',
    compactTitle: false,
    screen: () => import('../Pages/More/More.svelte'),
  },
  {
    state: 'GoogleMaps',
    path: '/GoogleMaps',
    title: 'VANTOR TESMAR LOCATIONS',
    compactTitle: true,
    screen: () => import('../Pages/GoogleMaps/GoogleMaps.svelte'),
  },
  {
    state: 'QA',
    path: '/QA/:Question/:CurrentLevel',
    title: 'Q & A',
    compactTitle: false,
    screen: () => import('../Pages/QA/QA.svelte'),
  },
  {
    state: 'PhotoGallery',
    path: '/PhotoGallery/:FKId/:CurrentLevel',
    title: null,
    compactTitle: false,
    screen: () => import('../Pages/PhotoGallery/PhotoGallery.svelte'),
  },
];

const defaultLocation = '/VantorTesmar/1/0';

export function routeDefinition(state: RouteState): RouteDefinition {
  const definition = routeTable.find((r) => r.state === state);
  if (!definition) throw new Error(`no route ${state}`);
  return definition;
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

function matchRoute(definition: RouteDefinition, segments: string[]): RouteParams | null {
  const pattern = definition.path.split('/');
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
  for (const definition of routeTable) {
    const params = matchRoute(definition, segments);
    if (params)
      return { state: definition.state, params, location: locationOf(definition.state, params) };
  }
  return null;
}

/** The route a location names; an empty or unknown location gives the default route. */
export function resolveLocation(location: string): Route {
  return parseLocation(location) ?? parseLocation(defaultLocation)!;
}

/** The location of a state with its parameters; a missing parameter leaves its segment empty. */
export function locationOf(state: RouteState, params: RouteParams = {}): string {
  return routeDefinition(state)
    .path.split('/')
    .map((part) => {
      if (!part.startsWith(':')) return part;
      const value = params[part.slice(1) as keyof RouteParams];
      return value === undefined ? '' : encodeURIComponent(String(value));
    })
    .join('/');
}
