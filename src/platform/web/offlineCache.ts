// In a plain browser, the service worker of the web build keeps the app's own files, so that a
// page or a screen visited once opens again without a network, as inside the app. It registers
// once the page has loaded, to take nothing from the start (where there is none, as under the
// development server, nothing changes).

export const offlineWorkerAddress = './sw.js';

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
