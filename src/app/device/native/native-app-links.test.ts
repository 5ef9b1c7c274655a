import type { AppPlugin } from '@capacitor/app';

import { NativeAppLinks } from './native-app-links';

describe('NativeAppLinks', () => {
  it('hands every address the platform opens the app with to the handler', async () => {
    let opened: ((event: { url: string }) => void) | undefined;
    const plugin = {
      addListener: vi.fn((event: string, listener: (event: { url: string }) => void) => {
        if (event === 'appUrlOpen') opened = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    } as unknown as AppPlugin;
    const links: string[] = [];

    new NativeAppLinks(() => Promise.resolve(plugin)).listen((url) => links.push(url));
    await vi.waitFor(() => expect(opened).toBeDefined());
    opened!({ url: 'https://www.tarvo.it/it/catalog' });
    opened!({ url: 'https://www.tarvo.it/it/cart' });

    expect(links).toEqual(['https://www.tarvo.it/it/catalog', 'https://www.tarvo.it/it/cart']);
  });

  it('logs a plugin that cannot be loaded instead of failing the start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new NativeAppLinks(() => Promise.reject(new Error('no plugin'))).listen(() => undefined);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('App links: listener failed', expect.any(Error)));
    error.mockRestore();
  });
});
