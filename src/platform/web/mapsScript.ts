// The map provider's library, loaded by a script tag from the maps script setting with the
// query keys `sensor` and `key`. The native shell loads it the same way.

import type { MapsApi } from '../mapsApi';
import type { MapsLibrary } from '../ports';

export interface MapsScriptSettings {
  mapsScriptUrl: string;
  mapsKey: string;
}

/** The script's address: the setting with `sensor=false` and the key added to its query. */
export function mapsScriptAddress(settings: MapsScriptSettings): string {
  const url = new URL(settings.mapsScriptUrl);
  url.searchParams.set('sensor', 'false');
  url.searchParams.set('key', settings.mapsKey);
  return url.href;
}

export class ScriptMapsLibrary implements MapsLibrary {
  private loading: Promise<MapsApi | null> | undefined;

  constructor(
    private readonly settings: MapsScriptSettings,
    private readonly document: Document = window.document,
  ) {}

  /** Without a key the provider refuses to draw, so nothing is fetched. */
  get configured(): boolean {
    return this.settings.mapsKey !== '';
  }

  load(): Promise<MapsApi | null> {
    this.loading ??= this.insert();
    return this.loading;
  }

  private insert(): Promise<MapsApi | null> {
    if (!this.configured) return Promise.resolve(null);
    const view = this.document.defaultView as (Window & { google?: { maps?: MapsApi } }) | null;
    return new Promise((resolve) => {
      const script = this.document.createElement('script');
      script.async = true;
      script.src = mapsScriptAddress(this.settings);
      script.addEventListener('load', () => resolve(view?.google?.maps ?? null));
      script.addEventListener('error', () => resolve(null));
      this.document.head.append(script);
    });
  }
}
