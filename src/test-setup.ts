// Shared set-up for every unit test.
import defaults from './environments/build-settings.defaults.json';

// What the build scripts compile in; unit tests run with the simulator's defaults.
(globalThis as { TARVO_BUILD_SETTINGS?: unknown }).TARVO_BUILD_SETTINGS = defaults;
