import { signal } from '@angular/core';

const loaded = signal(document.readyState === 'complete');
if (!loaded()) {
  window.addEventListener('load', () => loaded.set(true), { once: true });
}

/**
 * Whether the app's own page has loaded. Frames are created only then: a frame
 * present before would hold the app's load event until the storefront answers,
 * and with it whatever waits for the app to be loaded.
 */
export const appDocumentLoaded = loaded.asReadonly();
