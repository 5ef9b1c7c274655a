import type { CapacitorConfig } from '@capacitor/cli';

import { readBuildSettings, readPhoneSettings } from './scripts/build-settings.mjs';

// Read from the same TARVO_* variables as `npm run build`, so run both with the same environment.
const { appId, appName } = readPhoneSettings();
const settings = readBuildSettings(process.env, { device: 'native', production: true });

// A storefront or menu page served over plain http (the simulator on a developer's machine)
// needs cleartext traffic and mixed content in the Android web view; a release on https gets neither.
const plainHttp = [settings.host, settings.kindoraUrl, settings.sportClubUrl].some((url) => url.startsWith('http:'));

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'www',
  server: {
    androidScheme: 'https',
    cleartext: plainHttp,
  },
  android: {
    allowMixedContent: plainHttp,
  },
  plugins: {
    // Start-up hides the splash screen once the platform is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
