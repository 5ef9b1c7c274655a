/**
 * Deployment settings, read from the TARVO_* environment variables by the build
 * scripts (where unset ones take their defaults) and compiled in as the
 * TARVO_BUILD_SETTINGS constant.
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
  /** Left out of phone builds: the phone's prompt has no use for it. */
  fingerprintSecret?: string;
  /** Which device layer the build carries. */
  device: 'simulated' | 'native';
  /** The frames' console traces. */
  traces: 'on' | 'off';
}

// The build defines it; a build that did not may leave anything there.
declare const TARVO_BUILD_SETTINGS: BuildSettings | null | undefined;

/** Only the settings in force are compiled in: no defaults (with their demo key) ride along. */
export const buildSettings: Readonly<BuildSettings> = Object.freeze(compiledIn());

function compiledIn(): BuildSettings {
  if (typeof TARVO_BUILD_SETTINGS !== 'object' || TARVO_BUILD_SETTINGS === null) {
    throw new Error('Built without the TARVO build settings: build and serve through the npm scripts');
  }
  return { ...TARVO_BUILD_SETTINGS };
}
