// The footer menu's items and the rules that map a state or a location to the item it highlights.

import { defaultLocation, locationOf, type RouteState } from './locations';

export type FooterItemName = 'map' | 'vantortesmar' | 'tesmar' | 'feed' | 'feedback' | 'agenda2';

export interface FooterItem {
  label: string;
  name: FooterItemName;
  /** The route the item leads to; the feedback item opens a panel instead. */
  target: { state: RouteState; location: string } | null;
}

const target = (state: RouteState, location = locationOf(state)) => ({ state, location });

export const footerItems: readonly FooterItem[] = [
  { label: 'Map', name: 'map', target: target('GoogleMaps') },
  { label: 'Vantor Tesmar', name: 'vantortesmar', target: target('VantorTesmar', defaultLocation) },
  { label: 'Tesmar', name: 'tesmar', target: target('Tesmar') },
  { label: 'Feeds', name: 'feed', target: target('Feed') },
  { label: 'FeedBack', name: 'feedback', target: null },
  { label: 'Events', name: 'agenda2', target: target('Agenda') },
];

/** The item `activeMenu` highlights for a state, or null for states without one. */
export function itemOfState(state: string): FooterItemName | null {
  return footerItems.find((item) => item.target?.state === state)?.name ?? null;
}

/**
 * The item the back key highlights for a location: the item of the state its last path segment
 * names; locations that end in a parameter highlight "Vantor Tesmar". The search belongs to no
 * item.
 */
export function itemOfLocation(location: string): FooterItemName | null {
  if (location === locationOf('Search')) return null;
  return itemOfState(location.split('/').pop() ?? '') ?? 'vantortesmar';
}
