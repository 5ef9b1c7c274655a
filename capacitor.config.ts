import type { CapacitorConfig } from '@capacitor/cli';

import { readPhoneBuildRecord, readPhoneSettings } from './scripts/build-settings.mjs';

const WEB_DIR = 'www';
const { appId, appName } = readPhoneSettings();

// Cleartext traffic and mixed content follow the settings the web build was made with (a demo
// against the simulator over plain http), never this command's environment; a release on https gets neither.
const { cleartext: plainHttp } = readPhoneBuildRecord(WEB_DIR);

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: WEB_DIR,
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
