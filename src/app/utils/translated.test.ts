/*
 * Checks instantText against the real Italian texts, including keys that do not lead to a string.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom } from 'rxjs';

import { bundledTranslations } from '../testing/translations';
import { instantText } from './translated';

describe('instantText', () => {
  let translate: TranslateService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [bundledTranslations()] });
    translate = TestBed.inject(TranslateService);
    // The language must be loaded first: instant() does not wait, and would answer with the key
    // even for a text that exists.
    await lastValueFrom(translate.use('it'));
  });

  it.each([
    ['a text', 'COMMON.CANCEL', 'Annulla'],
    ['a key that names a group of texts, never "[object Object]"', 'COMMON', 'COMMON'],
    ['a missing key', 'COMMON.NOTHING_HERE', 'COMMON.NOTHING_HERE'],
  ])('gives %s as a text', (_case, key, text) => {
    expect(instantText(translate, key)).toBe(text);
  });
});
