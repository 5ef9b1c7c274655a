import { signal } from '@angular/core';

import { startFrameStarted } from './start-frame';

// A frame that started with the app holds its load event already: the others need not wait.
const loaded = signal(document.readyState === 'complete' || startFrameStarted());
if (!loaded()) {
  window.addEventListener('load', () => loaded.set(true), { once: true });
}

/**
 * Whether the app's own page has loaded. Frames are created only then: a frame
 * present before would hold the app's load event until the storefront answers,
 * and with it whatever waits for the app to be loaded. The home page's start
 * frame is the one exception, the first thing the shopper waits for.
 */
export const appDocumentLoaded = loaded.asReadonly();
