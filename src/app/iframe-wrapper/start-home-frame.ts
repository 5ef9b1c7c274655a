import { startHomeFrame } from './start-frame';

// Built on its own and written into index.html, where it runs before the app's code
// is fetched; main.ts imports it first too, for a page without it (it starts once).
startHomeFrame();
