import { startHomeFrame } from './start-frame';

// Imported first by main.ts: runs before the framework's code is evaluated.
startHomeFrame();
