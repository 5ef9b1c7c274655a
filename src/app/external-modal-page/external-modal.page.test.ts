import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { DEVICE_PLATFORM } from '../device/device-platform';
import { BusService } from '../services/bus.service';
import { HomeNavigationService } from '../services/home-navigation.service';
import { LocalizationService } from '../services/localization.service';
import { memoryStores } from '../testing/store-providers';
import { bundledTranslations } from '../testing/translations';
import { ExternalModalPage } from './external-modal.page';

describe('ExternalModalPage on a language switch', () => {
  it('closes and gives the front back, as its page was built for the old language', () => {
    const dismiss = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        ...memoryStores().providers,
        bundledTranslations(),
        { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
        { provide: ModalController, useValue: { dismiss } },
        { provide: HomeNavigationService, useValue: {} },
        { provide: DEVICE_PLATFORM, useValue: { ready: () => Promise.resolve(), is: () => false } },
      ],
    });
    const bus = TestBed.inject(BusService);
    const modal = TestBed.runInInjectionContext(() => new ExternalModalPage());
    Object.assign(modal, { type: 'url', ref: 'wishlist', previousUI: 'home-frame' });
    modal.ngOnInit();
    expect(bus.currentUI).toBe(modal.beid);

    TestBed.inject(LocalizationService).setLocaleData({ language: 'en_IT' });

    expect(dismiss).toHaveBeenCalledWith({ dismissed: true });
    expect(bus.currentUI).toBe('home-frame');
  });
});
