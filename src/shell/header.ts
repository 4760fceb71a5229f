// The header's rules that read stored content: the photo gallery's title and where the back
// button leads.

import type { ContentNode } from '../records/records';
import { GetPresentationDetails, GetVantorTesmarDetails } from '../store/answerKeys';
import type { LocalCache } from '../store/stores';
import { locationOf, takesParams, type Route, type RouteState } from '../screen/locations';
import { routeDefinition } from './routes';

const sameNumber = (value: unknown, expected: number | undefined) =>
  expected !== undefined && value !== null && value !== '' && Number(value) === expected;

/** The gallery's name: the content node the route names by level and sequence number. */
export function galleryTitle(route: Route, cache: LocalCache): string {
  const node = (cache.get(GetVantorTesmarDetails)?.rows ?? []).find(
    (n) =>
      sameNumber(n.CurrentLevel, route.params.CurrentLevel) &&
      sameNumber(n.SequenceId, route.params.FKId),
  );
  return node?.Name ?? '';
}

export function headerTitle(route: Route, cache: LocalCache): string {
  return routeDefinition(route.state).title ?? galleryTitle(route, cache);
}

export interface BackContext {
  previousState: RouteState | '';
  /** The location the shell left when it entered the current route. */
  previousLocation: string;
  route: Route;
}

/**
 * Where the header's back button goes, or null when there is nowhere to go (the shell was loaded
 * directly on the current route). A state that takes parameters goes back to the location it was
 * left at, since its path alone names no screen.
 */
export function backButtonTarget(back: BackContext, cache: LocalCache): string | null {
  const { previousState, previousLocation, route } = back;
  if (previousState === '') return null;
  // A tree level's location names the node's level and parent, whichever way they were sent.
  const nodeLocation = (node: ContentNode) =>
    locationOf(previousState, { CurrentLevel: Number(node.CurrentLevel), FKId: Number(node.FKId) });
  if (previousState === 'VantorTesmar') {
    const album = cache.get(GetVantorTesmarDetails)?.rows.find((n) => n.Attachment === '0');
    return album ? nodeLocation(album) : previousLocation;
  }
  if (previousState === 'TodayPresentation') {
    const page = cache
      .get(GetPresentationDetails)
      ?.rows.find(
        (n) =>
          sameNumber(n.CurrentLevel, route.params.CurrentLevel) && n.Name === route.params.Question,
      );
    return page ? nodeLocation(page) : previousLocation;
  }
  return takesParams(previousState) ? previousLocation : locationOf(previousState);
}
