/*
 * Checks the two ways the loader gets its texts: Italian from the bundle, another language through
 * HTTP. The testing backend holds each request until the test answers it, so no real file is
 * fetched.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslationObject } from '@ngx-translate/core';

import english from '../../assets/i18n/en.json';
import italian from '../../assets/i18n/it.json';
import { TextsLoader } from './texts-loader';

describe('TextsLoader', () => {
  let loader: TextsLoader;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), TextsLoader] });
    loader = TestBed.inject(TextsLoader);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that left a request unanswered, which is what proves the Italian case sends none.
  afterEach(() => http.verify());

  it('gives the default language its texts at once, with no request', () => {
    let texts: TranslationObject | undefined;
    loader.getTranslation('it').subscribe((value) => (texts = value));
    // No waiting is needed: `of` emits during `subscribe`.
    expect(texts).toEqual(italian);
  });

  it("fetches another language's file", () => {
    let texts: TranslationObject | undefined;
    loader.getTranslation('en').subscribe((value) => (texts = value));
    // `flush` delivers the answer synchronously, so `texts` is set on the next line.
    http.expectOne('./assets/i18n/en.json').flush(english);
    expect(texts).toEqual(english);
  });
});
