// What the search hands the screen it opens for a result: the map's site, or the branch a tree
// opens at (the agenda's day goes as a reminder's does, agendaDay.ts). The search writes it just before it goes there; that screen takes it
// as it starts, so any later opening of the screen starts as before.

import type { LaunchFlags } from '../store/stores';
import type { RouteState } from './locations';

/** The tree screens, by the answer their tree is stored under. */
export type TreeName = 'GetVantorTesmarDetails' | 'GetPresentationDetails' | 'GetMoreDetails';

export type SearchTarget =
  | { kind: 'site'; name: string }
  | { kind: 'branch'; tree: TreeName; level: number; sequenceId: number };

export function handOverSearchTarget(flags: LaunchFlags, target: SearchTarget): void {
  flags.write('searchTarget', JSON.stringify(target));
}

function readTarget(flags: LaunchFlags): SearchTarget | null {
  const text = flags.read('searchTarget');
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && 'kind' in value
      ? (value as SearchTarget)
      : null;
  } catch {
    return null;
  }
}

/**
 * The target of a kind for a screen entered from the search, taken as the screen starts. Whatever
 * was handed over goes: a target of another kind, or one for a screen entered otherwise, was left
 * behind by a result that did not open.
 */
export function takeSearchTarget<K extends SearchTarget['kind']>(
  flags: LaunchFlags,
  kind: K,
  enteredFrom: RouteState | '',
): Extract<SearchTarget, { kind: K }> | null {
  const target = readTarget(flags);
  if (target === null) return null;
  flags.remove('searchTarget');
  if (enteredFrom !== 'Search' || target.kind !== kind) return null;
  return target as Extract<SearchTarget, { kind: K }>;
}
