import { Capacitor } from '@capacitor/core';

/**
 * Registers the offline shell's worker (`sw.js`, written by the production build) once the page has loaded, so that
 * its precaching never competes with what the first screen waits for. The Vite dev server has no worker to register,
 * and on a phone Capacitor serves the app's files from the device itself.
 */
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  if (!navigator.serviceWorker.controller) {
    // On a first visit the settings were read before the worker took the page: read them once more through it,
    // so that the next start finds them when offline.
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        fetch('./config.json', { cache: 'no-cache' }).catch((error: unknown) =>
          console.warn('The settings are not kept offline', error),
        );
      },
      { once: true },
    );
  }
  const register = () => {
    navigator.serviceWorker
      .register('./sw.js')
      .catch((error: unknown) => console.warn('The offline shell is not installed', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
