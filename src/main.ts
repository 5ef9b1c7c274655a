import { startScreenReady } from './app/iframe-wrapper/start-screen';

// The start page goes first: the app's code is read once it has loaded (start-screen.ts).
startScreenReady()
  .then(() => import('./boot'))
  .catch((error: unknown) => console.error('The app failed to start', error));
