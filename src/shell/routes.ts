// The shell's route table: which state shows which screen module under which header title. The
// paths and the reading and writing of locations are in locations.ts.

import type { Component } from 'svelte';
import type { RouteState } from '../screen/locations';
import type { ScreenModule, ScreenViewProps } from '../screen/contract';

/** A screen module as the shell holds it, once its view and controller types are paired. */
export interface LoadedScreenModule {
  view: Component<ScreenViewProps<object>>;
  createController: ScreenModule<object>['createController'];
}

export interface RouteDefinition {
  state: RouteState;
  /** Null where the title comes from stored content (the photo gallery). */
  title: string | null;
  /** The map's title: centred, in a smaller type. */
  compactTitle: boolean;
  screen: () => Promise<LoadedScreenModule>;
}

/**
 * Checks that the module's view takes the controller its factory builds, then forgets the
 * controller's type: the shell only hands one to the other.
 */
function screenModule<C extends object>(
  load: () => Promise<ScreenModule<C>>,
): () => Promise<LoadedScreenModule> {
  return load as unknown as () => Promise<LoadedScreenModule>;
}

const routeTable: readonly RouteDefinition[] = [
  {
    state: 'VantorTesmar',
    title: 'Vantor Tesmar',
    compactTitle: false,
    screen: screenModule(() => import('../Pages/VantorTesmar')),
  },
  {
    state: 'Agenda',
    title: 'VANTOR EVENTS',
    compactTitle: false,
    screen: screenModule(() => import('../Pages/Agenda')),
  },
  {
    state: 'Tesmar',
    title: 'Tesmar',
    compactTitle: false,
    screen: screenModule(() => import('../Pages/Tesmar')),
  },
  {
    state: 'NewsLetter',
    title: 'NewsLetter',
    compactTitle: false,
    screen: screenModule(() => import('../Pages/NewsLetter')),
  },
  {
    state: 'Feed',
    title: 'Feeds',
    compactTitle: false,
    screen: screenModule(() => import('../Pages/Feed')),
  },
  {
    state: 'ShareImage',
    title: 'New Feed',
    compactTitle: false,
    screen: screenModule(() => import('../Pages/ShareImage')),
  },
  {
    state: 'TodayPresentation',
    title: "Today's Presentation",
    compactTitle: false,
    screen: screenModule(() => import('../Pages/TodayPresentation')),
  },
  {
    state: 'More',
    title: 'More',
    compactTitle: false,
    screen: screenModule(() => import('../Pages/More')),
  },
  {
    state: 'GoogleMaps',
    title: 'VANTOR TESMAR LOCATIONS',
    compactTitle: true,
    screen: screenModule(() => import('../Pages/GoogleMaps')),
  },
  {
    state: 'QA',
    title: 'Q & A',
    compactTitle: false,
    screen: screenModule(() => import('../Pages/QA')),
  },
  {
    state: 'PhotoGallery',
    title: null,
    compactTitle: false,
    screen: screenModule(() => import('../Pages/PhotoGallery')),
  },
  {
    state: 'Search',
    title: 'Search',
    compactTitle: false,
    screen: screenModule(() => import('../Pages/Search')),
  },
];

export function routeDefinition(state: RouteState): RouteDefinition {
  const definition = routeTable.find((r) => r.state === state);
  if (!definition) throw new Error(`no route ${state}`);
  return definition;
}

/** The loads of every route's screen code but `shown`'s, in the table's order. */
export function otherScreens(shown: RouteState): (() => Promise<LoadedScreenModule>)[] {
  return routeTable.filter((route) => route.state !== shown).map((route) => route.screen);
}
