import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { vi } from 'vitest';

import { APP_VIEW } from '../device/app-view';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { NETWORK_STATUS } from '../device/network-status';
import { BrowserService } from '../services/browser.service';
import { FingerPrintService } from '../services/finger-print.service';
import { ModalPageService } from '../services/modal-page.service';
import { NotificationService } from '../services/notification.service';
import { frameNavigationDouble } from './frame-navigation-double';
import { NetworkDouble } from './network-double';
import { memoryStores } from './store-providers';
import { bundledTranslations } from './translations';
import { EXTERNAL_MODAL } from '../services/external-modal';
import { reachabilityDouble } from './reachability-double';

/**
 * What a frame host and its page bridge need in a unit test: memory stores, the
 * bundled texts, an online network, and stand-ins for the services the bridge
 * reaches only on page messages the test does not send. The platform never gets
 * ready, so the bridge listens to no UI event.
 */
export function frameHostProviders(): (Provider | EnvironmentProviders)[] {
  return [
    ...memoryStores().providers,
    frameNavigationDouble,
    bundledTranslations(),
    provideRouter([]),
    { provide: NETWORK_STATUS, useValue: new NetworkDouble() },
    { provide: APP_VIEW, useValue: { reload: vi.fn() } },
    { provide: NotificationService, useValue: { updateEmail: vi.fn() } },
    { provide: BrowserService, useValue: {} },
    { provide: FingerPrintService, useValue: {} },
    { provide: ModalPageService, useValue: {} },
    { provide: EXTERNAL_MODAL, useExisting: ModalPageService },
    reachabilityDouble(),
    { provide: DEVICE_PLATFORM, useValue: { ready: () => new Promise(() => undefined), is: () => true } },
  ];
}
