// The maps library port as every page holds it: the script loader itself is fetched only when a
// page first asks for the library, so the pages that never show a map do not carry it.

import type { MapsApi } from '../mapsApi';
import type { MapsLibrary } from '../ports';
import type { MapsScriptSettings } from './mapsScript';

export function lazyMapsLibrary(settings: MapsScriptSettings): MapsLibrary {
  let library: Promise<MapsApi | null> | undefined;
  // Without a key nothing is fetched, not even the script loader.
  const configured = settings.mapsKey !== '';
  return {
    configured,
    load: () =>
      (library ??= configured
        ? import('./mapsScript').then(
            ({ ScriptMapsLibrary }) => new ScriptMapsLibrary(settings).load(),
            () => null,
          )
        : Promise.resolve(null)),
  };
}
