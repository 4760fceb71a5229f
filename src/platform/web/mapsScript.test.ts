/*
 * Checks the maps script loader and its lazy wrapper without any network. A fake document collects
 * the script elements, and the test then fires their load or error events itself, after placing
 * the library on the real window where the loader looks for it. Both ways of holding the library
 * must agree on what a missing key means.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lazyMapsLibrary } from './lazyMaps';
import { ScriptMapsLibrary, mapsScriptAddress } from './mapsScript';

/**
 * The address already has a query and the key contains "&", so the test sees both that `v=3` is
 * kept and that the key is escaped to `k%261`.
 */
const settings = { mapsScriptUrl: 'https://maps.example/api/js?v=3', mapsKey: 'k&1' };

afterEach(() => {
  // The fake document's defaultView is the real window, so a library defined by one test would
  // otherwise be found by the next.
  delete (window as { google?: unknown }).google;
});

/** A document whose scripts are kept but never fetched, so that the test plays the browser. */
function quietDocument() {
  const scripts: (EventTarget & { src: string; async: boolean })[] = [];
  const doc = {
    defaultView: window,
    // A bare EventTarget is enough, as the loader only sets `src` and `async` and listens for
    // events.
    createElement: () => Object.assign(new EventTarget(), { src: '', async: false }),
    head: { append: (script: (typeof scripts)[number]) => void scripts.push(script) },
  };
  return { doc: doc as unknown as Document, scripts };
}

describe('maps script', () => {
  it('adds sensor and the key to the address', () => {
    expect(mapsScriptAddress(settings)).toBe(
      'https://maps.example/api/js?v=3&sensor=false&key=k%261',
    );
  });

  it('inserts one script and resolves the library it defines, or null when it fails', async () => {
    const { doc, scripts } = quietDocument();
    const library = new ScriptMapsLibrary(settings, doc);
    const first = library.load();
    // The same promise, not just an equal result, shows that a second call inserts no second
    // script.
    expect(library.load()).toBe(first);
    expect(scripts.map((s) => [s.src, s.async])).toEqual([[mapsScriptAddress(settings), true]]);
    const maps = { Map: class {} };
    (window as { google?: unknown }).google = { maps };
    scripts[0]!.dispatchEvent(new Event('load'));
    expect(await first).toBe(maps);

    const other = quietDocument();
    const failed = new ScriptMapsLibrary(settings, other.doc).load();
    other.scripts[0]!.dispatchEvent(new Event('error'));
    expect(await failed).toBeNull();
  });

  it('is not configured without a key, and fetches nothing', async () => {
    const { doc, scripts } = quietDocument();
    const keyless = { ...settings, mapsKey: '' };
    const library = new ScriptMapsLibrary(keyless, doc);
    expect([library.configured, await library.load(), scripts]).toEqual([false, null, []]);
    const lazy = lazyMapsLibrary(keyless);
    expect([lazy.configured, await lazy.load()]).toEqual([false, null]);
    expect([
      new ScriptMapsLibrary(settings, doc).configured,
      lazyMapsLibrary(settings).configured,
    ]).toEqual([true, true]);
  });
});
