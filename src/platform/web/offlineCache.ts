// In a plain browser, the service worker of the web build keeps the app's own files, so that a
// page or a screen visited once opens again without a network, as inside the app, and a second
// launch is answered from the phone. It registers once the page has loaded, to take nothing from
// the start (where there is none, as under the development server, nothing changes). Its first
// visit fetches what the pages start with; the shell asks it for the rest (`keepEveryAppFile`).

export const offlineWorkerAddress = './sw.js';

/** The message the worker takes for fetching every file of the app it does not hold yet. */
export const keepAllMessage = 'keep all';

export function keepAppFilesOffline(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(offlineWorkerAddress).catch(() => {
      // Without it the app works as before, online only; there is nothing to tell the user.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Whether the connection asks to save data (a setting of the phone or the browser). */
export function savesData(): boolean {
  const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

/** What the page tells the worker: to fetch every file of the app, or to keep those it loaded. */
export type OfflineCacheMessage = typeof keepAllMessage | { loaded: string[] };

function tellWorker(message: () => OfflineCacheMessage): void {
  if (!('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.ready.then((registration) =>
    registration.active?.postMessage(message()),
  );
}

/** Asks the worker, once it runs, to fetch at low priority every file of the app it lacks. */
export function keepEveryAppFile(): void {
  tellWorker(() => keepAllMessage);
}

/**
 * Asks the worker to keep the app's files this page has loaded: on a first visit it answers the
 * page only once it has taken over (it registers once the page has loaded), and what came before
 * would otherwise be missing offline. The browser's cache gives most of them back.
 */
export function keepWhatThisPageLoaded(): void {
  if (!('serviceWorker' in navigator)) return;
  const tell = () =>
    tellWorker(() => ({
      loaded: performance.getEntriesByType('resource').map((entry) => entry.name),
    }));
  if (navigator.serviceWorker.controller) tell();
  else navigator.serviceWorker.addEventListener('controllerchange', tell, { once: true });
}
