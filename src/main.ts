import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// A turn of the event loop between reading the app's code and booting it lets the
// home page's frame, started before, deliver what it has meanwhile.
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig).catch((error: unknown) =>
    console.error('The app failed to start', error),
  );
});
