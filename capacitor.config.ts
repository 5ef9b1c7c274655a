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
  // Pinch-zoom in both web views, for shoppers who need the page larger.
  zoomEnabled: true,
  server: {
    androidScheme: 'https',
    cleartext: plainHttp,
  },
  android: {
    allowMixedContent: plainHttp,
  },
  plugins: {
    // Hidden by the start screen as the home page arrives, or by start-up once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // Edge to edge on both platforms (the page asks for viewport-fit=cover): the web view draws under the
    // status bar, the cutout and the gesture bar, and the toolkit's bars pad themselves by the insets.
    // Android web views before Chromium 140 report env(safe-area-inset-*) as 0, so Capacitor also
    // writes the insets into --safe-area-inset-*, which the toolkit reads first.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
