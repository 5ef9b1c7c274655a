import defaults from './build-settings.defaults.json';

/**
 * Deployment settings, read from the TARVO_* environment variables by the build
 * scripts and compiled in as the TARVO_BUILD_SETTINGS constant. Anything unset
 * keeps the default, which points at the bundled storefront simulator.
 */
export interface BuildSettings {
  production: boolean;
  /** Storefront origin, no trailing "/". */
  host: string;
  /** Push application id, a 36-character UUID. */
  pushAppId: string;
  /** Push REST base address; the list path is appended to it. */
  pushApi: string;
  /** Whole Authorization value of the list request; empty sends no header. */
  pushToken: string;
  /** Static menu addresses; each ends in "?" so the frame host can append "&…". */
  kindoraUrl: string;
  sportClubUrl: string;
  fingerprintSecret: string;
  /** Which device layer the build carries. */
  device: 'simulated' | 'native';
}

declare const TARVO_BUILD_SETTINGS: Partial<BuildSettings> | undefined;

const compiledIn: Partial<BuildSettings> =
  typeof TARVO_BUILD_SETTINGS === 'object' && TARVO_BUILD_SETTINGS !== null ? TARVO_BUILD_SETTINGS : {};

export const buildSettings: Readonly<BuildSettings> = Object.freeze({
  ...(defaults as BuildSettings),
  ...compiledIn,
});
