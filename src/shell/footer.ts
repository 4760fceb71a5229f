// The footer menu's items and the rules that map a state or a location to the item it highlights.

import type { RouteState } from './routes';

export type FooterItemName = 'map' | 'vantortesmar' | 'tesmar' | 'feed' | 'feedback' | 'agenda2';

export interface FooterItem {
  label: string;
  name: FooterItemName;
  /** The route the item leads to; the feedback item opens a panel instead. */
  target: { state: RouteState; location: string } | null;
}

export const footerItems: readonly FooterItem[] = [
  { label: 'Map', name: 'map', target: { state: 'GoogleMaps', location: '/GoogleMaps' } },
  {
    label: 'Vantor Tesmar',
    name: 'vantortesmar',
    target: { state: 'VantorTesmar', location: '/VantorTesmar/1/0' },
  },
  { label: 'Tesmar', name: 'tesmar', target: { state: 'Tesmar', location: '/Tesmar' } },
  { label: 'Feeds', name: 'feed', target: { state: 'Feed', location: '/Feed' } },
  { label: 'FeedBack', name: 'feedback', target: null },
  { label: 'Events', name: 'agenda2', target: { state: 'Agenda', location: '/Agenda' } },
];

/** The item `activeMenu` highlights for a state, or null for states without one. */
export function itemOfState(state: string): FooterItemName | null {
  return footerItems.find((item) => item.target?.state === state)?.name ?? null;
}

/**
 * The item the back key highlights for a location: the item of the state its last path segment
 * names; locations that end in a parameter highlight "Vantor Tesmar".
 */
export function itemOfLocation(location: string): FooterItemName {
  return itemOfState(location.split('/').pop() ?? '') ?? 'vantortesmar';
}
