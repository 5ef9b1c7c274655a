import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { routes } from './app.routes';
import { provideBuiltDevice } from './device/device.providers';
import { prefersReducedMotion, provideIonic } from './ionic.providers';
import { ScreenTrail } from './page/history-back';
import { LocalizationService } from './services/localization.service';
import { provideExternalModal } from './services/modal-page.service';
import { StorageService } from './services/storage.service';
import { SystemBackService } from './services/system-back.service';
import { DEFAULT_LANGUAGE, TextsLoader } from './services/texts-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Modal props reach signal inputs only through setInput.
    // The system back is the app's own (SystemBackService): the toolkit's would close overlays a second time.
    provideIonic({
      swipeBackEnabled: false,
      useSetInputAPI: true,
      hardwareBackButton: false,
      animated: !prefersReducedMotion(),
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The same address again is navigated again, so its resolver runs again.
    provideRouter(routes, withRouterConfig({ onSameUrlNavigation: 'reload' })),
    provideHttpClient(),
    provideTranslateService({
      fallbackLang: DEFAULT_LANGUAGE,
      loader: provideTranslateLoader(TextsLoader),
    }),
    provideBuiltDevice(),
    provideExternalModal(),
    // Sets the text language from the stored locale before the first screen.
    provideAppInitializer(() => void inject(LocalizationService)),
    // Not waited for: page messages wait for it instead (PageMessageHub), the first frame does not.
    provideAppInitializer(() => void inject(StorageService).openCredentials()),
    // Records the screens from the first one on: the screens' Back goes by it.
    provideAppInitializer(() => void inject(ScreenTrail)),
    provideAppInitializer(() => inject(SystemBackService).start()),
  ],
};
