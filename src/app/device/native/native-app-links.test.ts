/*
 * Plays the phone's side against NativeAppLinks: addresses emitted as appUrlOpen must reach the
 * handler unchanged and in order, and a plugin that fails to load must end in a logged error.
 */
import { NativeAppLinks } from './native-app-links';
import { SimulatedPhone } from './testing/simulated-phone';

describe('NativeAppLinks', () => {
  it('hands every address the platform opens the app with to the handler', async () => {
    const phone = new SimulatedPhone();
    const links: string[] = [];

    new NativeAppLinks().listen((url) => links.push(url));
    // Registration waits for the plugin promise, so an address emitted straight after listen could
    // find no listener.
    await vi.waitFor(() => expect(phone.hasListener('App', 'appUrlOpen')).toBe(true));
    await phone.emit('App', 'appUrlOpen', { url: 'https://www.tarvo.it/it/catalog' });
    await phone.emit('App', 'appUrlOpen', { url: 'https://www.tarvo.it/it/cart' });

    expect(links).toEqual(['https://www.tarvo.it/it/catalog', 'https://www.tarvo.it/it/cart']);
  });

  it('logs a plugin that cannot be loaded instead of failing the start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new NativeAppLinks(() => Promise.reject(new Error('no plugin'))).listen(() => undefined);
    // listen returns void, so this log is the only sign of the rejection.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('App links: listener failed', expect.any(Error)));
    error.mockRestore();
  });
});
