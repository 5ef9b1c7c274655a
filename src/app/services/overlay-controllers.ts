import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable, Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * The toolkit's modal and alert controllers, loaded the first time a screen
 * opens a modal or an alert: with them come the modal and alert components,
 * which the first screen does not show.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  private readonly loaded = new Map<string, Promise<unknown>>();

  modal(): Promise<ModalController> {
    return this.controller('modal', () => import('@ionic/angular/modal-controller').then((m) => m.ModalController));
  }

  alert(): Promise<AlertController> {
    return this.controller('alert', () => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  }

  private controller<T>(name: string, load: () => Promise<Type<T>>): Promise<T> {
    let controller = this.loaded.get(name) as Promise<T> | undefined;
    if (!controller) {
      // One provided already (a test's, say) is used; otherwise one is made here, for the app's life.
      controller = load().then(
        (token) => this.injector.get(token, null) ?? createEnvironmentInjector([token], this.injector).get(token),
      );
      controller.catch(() => this.loaded.delete(name));
      this.loaded.set(name, controller);
    }
    return controller;
  }
}
