import { startHomeFrame } from './start-frame';
import { showStartScreen } from './start-screen';

// Built on its own and written into index.html by scripts/angular.mjs, where it runs
// before the app's code is fetched.
void showStartScreen(startHomeFrame());
