// The header's refresh control: on the agenda, the content tree and the country page it refetches
// that route's documents. Every answer is fetched before anything is stored, so that a failed
// request changes nothing.

import type { AppContext } from '../entry/context';
import { storeAgenda } from './agendaPrefetch';
import type { RouteState } from './routes';

export type RefreshableState = 'Agenda' | 'VantorTesmar' | 'Tesmar';

export function isRefreshable(state: RouteState | ''): state is RefreshableState {
  return state === 'Agenda' || state === 'VantorTesmar' || state === 'Tesmar';
}

/** Refetches the route's documents; resolves false when a request failed and nothing changed. */
export async function refreshDocuments(state: RefreshableState, ctx: AppContext): Promise<boolean> {
  const { cache, services } = ctx;
  try {
    switch (state) {
      case 'Agenda': {
        const agenda = await services.getAgendaDetails();
        const documents = await services.getAgendaPDFDetails();
        storeAgenda(cache, agenda.raw);
        cache.setObject('GetAgendaPDFDetails', documents.raw);
        return true;
      }
      case 'VantorTesmar': {
        const { raw } = await services.getVantorTesmarDetails();
        if (raw.length > 0) cache.setObject('GetVantorTesmarDetails', raw);
        return true;
      }
      case 'Tesmar': {
        const { raw } = await services.getTesmarDetails();
        if (raw.length > 0) cache.setObject('GetTesmarDetails', raw);
        return true;
      }
    }
  } catch {
    return false;
  }
}
