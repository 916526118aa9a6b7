/**
 * Registers the web build's service worker (public/sw.js), which keeps the app's files in the
 * browser so that a repeat visit starts without the network. Not in development, where the
 * bundles are not named after their content and must always come fresh from the bundler.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the page's load, so the first visit's own downloads go first.
  const register = () =>
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => console.warn('service worker:', error));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
