/*
 * Tests barcode and voice search against a phone whose plugins are played by the test, once as
 * Android and once as iOS. Each test scripts what the scanner, the recognizer or the permission
 * calls will answer, opens the search bar and taps a button in the header. The outcome is read in
 * the storefront frame's address, the search field, the dialog shown and the plugin calls the
 * phone recorded.
 */
import { expect, type Page } from '@playwright/test';

import { expectShown, frontFrameAt, frontHeader, nextDialog, shownAddress, visibleFrame } from '../support';
import { PluginError, test } from './phone-support';

/**
 * Leaves the home page loaded and the search bar open. The exact name matters: Playwright
 * otherwise matches part of a name in either case, and "Cerca" is also found in "Ricerca vocale".
 */
async function openSearch(page: Page): Promise<void> {
  await page.goto('/');
  await frontFrameAt(page, '/it/homepage');
  await frontHeader(page).getByRole('button', { name: 'Cerca', exact: true }).click();
}

test.describe('barcode search on a phone', () => {
  test('searches the barcode the scanner plugin read', async ({ page, phone }) => {
    phone.barcode = { rawValue: '8057654321098', format: 'EAN_13' };
    await openSearch(page);

    await frontHeader(page).getByRole('button', { name: 'Scansiona codice a barre' }).click();

    // The scanned digits become the query unchanged, with no further tap to start the search.
    await expectShown(visibleFrame(page), /\/it\/search\?q=8057654321098&geog=IT&beid=/);
  });

  test("where Android lacks Google's scanner module, it is fetched and the shopper told to try again shortly", async ({
    page,
    phone,
  }) => {
    test.skip(phone.platform !== 'android', "Google's scanner module is Android's");
    phone.answer('BarcodeScanner', 'isGoogleBarcodeScannerModuleAvailable', () => ({ available: false }));
    await openSearch(page);
    // Starts listening before the tap and is awaited after it, so a dialog that opens at once is
    // not missed.
    const told = nextDialog(page);

    await frontHeader(page).getByRole('button', { name: 'Scansiona codice a barre' }).click();

    expect(await told).toBe(
      'Lo scanner di codici a barre è in fase di installazione sul telefono. Riprova tra qualche istante.',
    );
    // The whole list is compared, so a scan attempted without the module would fail here.
    expect(phone.callsTo('BarcodeScanner')).toEqual([
      'isGoogleBarcodeScannerModuleAvailable',
      'installGoogleBarcodeScannerModule',
    ]);
  });
});

test.describe('voice search on a phone', () => {
  test('shows the partial words as they come and searches the final ones', async ({ page, phone }) => {
    // Each entry holds the words heard so far: the second shows as "giacca in", and the last is
    // searched as giacca%20in%20lana.
    phone.speech = [['giacca'], ['giacca', 'in'], ['giacca', 'in', 'lana']];
    await openSearch(page);
    const field = frontHeader(page).getByRole('textbox', { name: 'Cerca' });

    await frontHeader(page).getByRole('button', { name: 'Ricerca vocale' }).click();

    await expect(field).toHaveValue('giacca');
    await expect(field).toHaveValue('giacca in');
    await expect
      .poll(() => shownAddress(visibleFrame(page)), { timeout: 10_000 })
      .toMatch(/\/it\/search\?q=giacca%20in%20lana&geog=IT&beid=/);
    const start = phone.calls.find((call) => call.plugin === 'SpeechRecognition' && call.method === 'start');
    expect(start?.options).toEqual({ language: 'it-IT', maxResults: 1, partialResults: true, popup: false });
    // iOS sends its final matches after the stop: they are the words searched, and stop nothing again.
    await expect(frontHeader(page).getByRole('button', { name: 'Ricerca vocale' })).toBeVisible();
    expect(phone.callsTo('SpeechRecognition').filter((method) => method === 'stop')).toEqual(['stop']);
  });

  // The plugin resolves start() as it begins to listen; a failure after that never reaches the app.
  for (const failure of ['No match', 'No speech input']) {
    test(`a recognizer that fails with "${failure}" once listening has begun ends listening and tells the shopper`, async ({
      page,
      phone,
    }) => {
      // Unlike a start() that throws, this lets listening begin and fails afterwards, which is why
      // the Interrompi ascolto button appears first.
      phone.speech = { error: failure };
      await openSearch(page);
      const told = nextDialog(page);

      await frontHeader(page).getByRole('button', { name: 'Ricerca vocale' }).click();
      await expect(frontHeader(page).getByRole('button', { name: 'Interrompi ascolto' })).toBeVisible();

      expect(await told).toBe('Non ho capito, riprova.');
      await expect(frontHeader(page).getByRole('button', { name: 'Ricerca vocale' })).toBeVisible();
      // The app still sends one stop, and only one, although the recognizer has already failed.
      expect(phone.callsTo('SpeechRecognition').filter((method) => method === 'stop')).toEqual(['stop']);
    });
  }

  test('a refused microphone leaves the search bar without listening', async ({ page, phone }) => {
    // 'prompt' means not decided yet, so the app goes on to ask, and the refusal comes from the
    // second answer.
    phone.answer('SpeechRecognition', 'checkPermissions', () => ({ speechRecognition: 'prompt' }));
    phone.answer('SpeechRecognition', 'requestPermissions', () => ({ speechRecognition: 'denied' }));
    await openSearch(page);

    await frontHeader(page).getByRole('button', { name: 'Ricerca vocale' }).click();

    // Waiting for the request first gives the next check its meaning: before it, start would be
    // missing anyway.
    await expect.poll(() => phone.callsTo('SpeechRecognition')).toContain('requestPermissions');
    expect(phone.callsTo('SpeechRecognition')).not.toContain('start');
    await expect(frontHeader(page).getByRole('button', { name: 'Ricerca vocale' })).toBeVisible();
  });

  test('a recognizer error is told to the shopper', async ({ page, phone }) => {
    // Here start() itself rejects, so listening never begins; the shopper is told the same words
    // as for a later failure.
    phone.answer('SpeechRecognition', 'start', () => {
      throw new PluginError('No match');
    });
    await openSearch(page);
    const told = nextDialog(page);

    await frontHeader(page).getByRole('button', { name: 'Ricerca vocale' }).click();

    expect(await told).toBe('Non ho capito, riprova.');
  });
});
