/*
 * Feeds one announcer five texts in a row and notes what it holds after each: the third plain
 * repeat drops the added space, which again makes it a change.
 */
import { TestBed } from '@angular/core/testing';

import { AnnouncerService } from './announcer.service';

describe('AnnouncerService', () => {
  it('holds the latest text, a repeat told apart so it is said again, and ignores an empty one', () => {
    const announcer = TestBed.inject(AnnouncerService);
    const held = ['Caricamento', 'Caricamento', 'Caricamento', '', 'Ti ascolto…'].map((text) => {
      announcer.announce(text);
      return announcer.message();
    });

    expect(held).toEqual(['Caricamento', 'Caricamento\u00a0', 'Caricamento', 'Caricamento', 'Ti ascolto…']);
  });
});
