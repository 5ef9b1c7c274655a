/*
 * Checks what the sign-in token leaves behind in an in-memory secure store and which user names
 * reach the mocked notification service. Each test looks at both, because saving and tagging can
 * part ways: a token may be kept without a tag, or refused and the earlier one dropped.
 */
import { TestBed } from '@angular/core/testing';

import { MemorySecureStore } from '../testing/memory-stores';
import { memoryStores } from '../testing/store-providers';
import { AuthService } from './auth.service';
import { NotificationService } from './notification.service';
import { MAX_TOKEN_LENGTH } from './storage.service';

describe('AuthService.setRawAuthentication', () => {
  let secure: MemorySecureStore;
  const notifications = { updateEmail: vi.fn() };
  // Builds a token in the form the service can decode: base64 over a JSON object with a user name
  // and a password.
  const token = (username: string) => btoa(JSON.stringify({ username, password: 'p' }));

  beforeEach(() => {
    vi.clearAllMocks();
    const stores = memoryStores();
    secure = stores.secure;
    TestBed.configureTestingModule({
      providers: [...stores.providers, { provide: NotificationService, useValue: notifications }],
    });
  });

  it('saves the token as given and tags the e-mail once; a new token replaces it', () => {
    const auth = TestBed.inject(AuthService);
    auth.setRawAuthentication(token('ada@example.com'));
    auth.setRawAuthentication(token('bo@example.com'));

    expect(secure.get('credentials-data')).toBe(token('bo@example.com'));
    expect(notifications.updateEmail.mock.calls).toEqual([['ada@example.com'], ['bo@example.com']]);
  });

  it.each([null, undefined, ''])('removes the token for %j and tags nothing', (value) => {
    // A token is stored beforehand, so that finding null afterwards proves a removal.
    secure.set('credentials-data', token('ada@example.com'));
    TestBed.inject(AuthService).setRawAuthentication(value);

    expect(secure.get('credentials-data')).toBeNull();
    expect(notifications.updateEmail).not.toHaveBeenCalled();
  });

  // The three rows are a missing user name, an object and a number. All decode, so the token is
  // kept and nothing is thrown.
  it.each([{ password: 'p' }, { username: { email: 'ada@example.com' }, password: 'p' }, { username: 42 }])(
    'saves a token of %j but sends no e-mail tag: its user name is not a text',
    (fields) => {
      const raw = btoa(JSON.stringify(fields));
      TestBed.inject(AuthService).setRawAuthentication(raw);

      expect(secure.get('credentials-data')).toBe(raw);
      expect(notifications.updateEmail).not.toHaveBeenCalled();
    },
  );

  it('keeps a token that does not decode, tags nothing and reports the failure to the caller', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The token is saved before it is decoded, which is why it is still in the store after the
    // throw.
    expect(() => TestBed.inject(AuthService).setRawAuthentication('not-base64-json')).toThrow();

    expect(secure.get('credentials-data')).toBe('not-base64-json');
    expect(notifications.updateEmail).not.toHaveBeenCalled();
  });

  it('refuses an oversized token, drops the one saved before and tags nothing', () => {
    // The earlier token must go too, or the next sign-in would use credentials that are out of
    // date.
    secure.set('credentials-data', token('ada@example.com'));
    const huge = token(`${'x'.repeat(8 * 1024 * 1024)}@example.com`);

    expect(() => TestBed.inject(AuthService).setRawAuthentication(huge)).toThrow(/Refusing a credential token/);
    expect(secure.get('credentials-data')).toBeNull();
    expect(notifications.updateEmail).not.toHaveBeenCalled();
  });

  it('keeps a token just under the limit', () => {
    // The user name has 3012 characters and the JSON around it adds 30. Base64 turns each 3 of
    // these 3042 into 4, which gives 4056.
    const username = `${'x'.repeat(3000)}@example.com`; // a token of 4056 characters
    const longest = token(username);
    expect(longest.length).toBeLessThanOrEqual(MAX_TOKEN_LENGTH);
    TestBed.inject(AuthService).setRawAuthentication(longest);

    expect(secure.get('credentials-data')).toBe(longest);
    expect(notifications.updateEmail).toHaveBeenCalledExactlyOnceWith(username);
  });
});
