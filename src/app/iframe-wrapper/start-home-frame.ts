import { startHomeFrame } from './start-frame';

// Built on its own as start-frame.js, which index.html runs before the app's code;
// main.ts imports it first too, for a build without that script (it starts once).
startHomeFrame();
