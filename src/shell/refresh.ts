// The header's refresh control: on the agenda, the content tree and the country page it refetches
// the route's stored answers. Every answer is fetched before anything is stored, so that a failed
// request changes nothing.

import type { Services } from '../services';
import type { LocalCache } from '../store/stores';
import { GetAgendaPDFDetails, GetTesmarDetails, GetVantorTesmarDetails } from '../store/answerKeys';
import { storeAgenda } from '../screen/agendaPrefetch';
import type { RouteState } from '../screen/locations';

export interface RefreshDependencies {
  services: Pick<
    Services,
    'getAgendaDetails' | 'getAgendaPDFDetails' | 'getVantorTesmarDetails' | 'getTesmarDetails'
  >;
  cache: LocalCache;
}

export type RefreshableState = 'Agenda' | 'VantorTesmar' | 'Tesmar';

export function isRefreshable(state: RouteState | ''): state is RefreshableState {
  return state === 'Agenda' || state === 'VantorTesmar' || state === 'Tesmar';
}

/** Refetches the route's answers; resolves false when a request failed and nothing changed. */
export async function refreshAnswers(
  state: RefreshableState,
  deps: RefreshDependencies,
): Promise<boolean> {
  const { cache, services } = deps;
  try {
    switch (state) {
      case 'Agenda': {
        const agenda = await services.getAgendaDetails();
        const documents = await services.getAgendaPDFDetails();
        storeAgenda(cache, agenda.raw);
        cache.set(GetAgendaPDFDetails, documents);
        return true;
      }
      case 'VantorTesmar': {
        const tree = await services.getVantorTesmarDetails();
        if (tree.raw.length > 0) cache.set(GetVantorTesmarDetails, tree);
        return true;
      }
      case 'Tesmar': {
        const countries = await services.getTesmarDetails();
        if (countries.raw.length > 0) cache.set(GetTesmarDetails, countries);
        return true;
      }
    }
  } catch {
    return false;
  }
}
