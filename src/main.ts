// The app boots at once, beside the start page (start-screen.ts): its controls wait for no storefront.
import('./boot').catch((error: unknown) => console.error('The app failed to start', error));
