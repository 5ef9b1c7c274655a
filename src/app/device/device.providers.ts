import { EnvironmentProviders, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { CapacitorGlobal } from '@capacitor/core';

import type { BuildSettings } from '../../environments/build-settings';
import { nativeProviders } from './native/native.providers';
import { simulatedProviders } from './simulated/simulated.providers';
import { tarvoDevice } from './simulated/tarvo-device';
import { webProviders } from './web/web.providers';

/**
 * Capacitor.isNativePlatform(), read from the global that the phone's web view
 * host installs before the app loads, so browsers don't download @capacitor/core.
 */
function isNativePlatform(): boolean {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform() ?? false;
}

function provideSimulatedDevice(): EnvironmentProviders {
  return makeEnvironmentProviders([...simulatedProviders, provideAppInitializer(() => void tarvoDevice())]);
}

/** A native build finds out when it starts whether it runs on a phone. */
function provideNativeDevice(onPhone: () => boolean = isNativePlatform): EnvironmentProviders {
  return makeEnvironmentProviders(onPhone() ? nativeProviders : webProviders);
}

/** The device layer of either kind of build, chosen when the app starts (tests). */
export function provideDevice(
  kind: BuildSettings['device'],
  onPhone: () => boolean = isNativePlatform,
): EnvironmentProviders {
  return kind === 'simulated' ? provideSimulatedDevice() : provideNativeDevice(onPhone);
}

declare const TARVO_BUILD_SETTINGS: BuildSettings;

/**
 * The device layer this build carries, picked by the TARVO_DEVICE build setting.
 * The build writes that setting in as a literal, so the choice is made when the
 * code is bundled and the other layer's code stays out of the download.
 */
export function provideBuiltDevice(): EnvironmentProviders {
  return TARVO_BUILD_SETTINGS.device === 'simulated' ? provideSimulatedDevice() : provideNativeDevice();
}
