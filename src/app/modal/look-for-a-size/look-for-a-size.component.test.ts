/*
 * Runs the size finder with stubs for the modal controller and the scanner but with the real bus,
 * to check that closing comes before scanning and where the scanned text goes. The stubs write to
 * one shared order list, and the scanner stub keeps its callback so that the test can deliver a
 * scan itself. A second group renders the template in Italian and reads its text.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { BarcodeScannerService } from '../../services/barcode-scanner.service';
import { BusService } from '../../services/bus.service';
import { bundledTranslations } from '../../testing/translations';
import { LookForAsizeComponent } from './look-for-a-size.component';

describe('LookForAsizeComponent', () => {
  const order: string[] = [];
  // Stays undefined until the component reaches scanBarcode, hence the optional call in the test.
  let scanned: ((text: string) => void) | undefined;
  const modalController = {
    dismiss: vi.fn(() => {
      order.push('closed');
      return Promise.resolve(true);
    }),
  };
  const scanner = {
    scanBarcode: vi.fn((callback: (text: string) => void) => {
      order.push('scan');
      scanned = callback;
    }),
  };

  beforeEach(() => {
    // Emptied in place, because the stubs hold this same array.
    order.length = 0;
    TestBed.configureTestingModule({
      providers: [
        bundledTranslations(),
        { provide: ModalController, useValue: modalController },
        { provide: BarcodeScannerService, useValue: scanner },
      ],
    });
  });

  it('closes before the scan starts and hands the text read to every section page', async () => {
    const texts: string[] = [];
    // Listens before the scan, standing in for a section page.
    TestBed.inject(BusService).searchInput.listen((text) => texts.push(text));
    const finder = TestBed.createComponent(LookForAsizeComponent).componentInstance;

    await finder.scan();
    // The text arrives after scan() has resolved, when the finder is already closed, and must
    // still reach the bus.
    scanned?.('8051234567890');

    expect(order).toEqual(['closed', 'scan']);
    expect(modalController.dismiss).toHaveBeenCalledWith({ dismissed: true });
    expect(texts).toEqual(['8051234567890']);
  });
});

describe('LookForAsizeComponent texts', () => {
  it('tells the shopper in Italian to bring the code close "per verificare" their size', async () => {
    TestBed.configureTestingModule({
      providers: [
        bundledTranslations(),
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
        { provide: BarcodeScannerService, useValue: { scanBarcode: vi.fn() } },
      ],
    });
    // Waits for the Italian texts to be in use before the first rendering.
    await firstValueFrom(TestBed.inject(TranslateService).use('it'));
    const fixture = TestBed.createComponent(LookForAsizeComponent);
    fixture.detectChanges();

    expect((fixture.nativeElement as HTMLElement).querySelector('p.text')?.textContent).toContain(
      'alla fotocamera per verificare la disponibilità',
    );
  });
});
