/*
 * Pins down the delivery rules that listeners on the bus depend on. The first group covers plain
 * channels: order, nested emits, listeners added or removed during a delivery, and listeners that
 * throw. The second covers the per-frame channels of `UIEmitter`: one per id, created on first use
 * and closed for good. Each test starts with a new `BusService`, and most record what was heard in
 * an array, so order is checked along with content.
 */
import { BusService } from './bus.service';

describe('BusService delivery', () => {
  let bus: BusService;
  beforeEach(() => (bus = new BusService()));

  it('delivers a nested emit in full before the outer delivery moves on', () => {
    const heard: string[] = [];
    bus.searchInput.listen((text) => {
      heard.push(`A:${text}`);
      // Only "outer" triggers the nested emit; without this condition "inner" would emit itself
      // again without end.
      if (text === 'outer') bus.searchInput.emit('inner');
    });
    bus.searchInput.listen((text) => heard.push(`B:${text}`));

    bus.searchInput.emit('outer');

    // B hears "inner" before "outer", because the nested emit runs to its end inside A's callback.
    expect(heard).toEqual(['A:outer', 'A:inner', 'B:inner', 'B:outer']);
  });

  it('stops a listener removed during a delivery from hearing the event being delivered', () => {
    const heard: string[] = [];
    bus.idSite.listen(() => {
      heard.push('first');
      // `second` is declared further down, which works because this callback first runs at the
      // emit, after the assignment.
      second.unsubscribe();
    });
    const second = bus.idSite.listen(() => heard.push('second'));

    bus.idSite.emit('tarvo-italy');
    bus.idSite.emit('tarvo-italy');

    expect(heard).toEqual(['first', 'first']);
  });

  it('lets a listener registered during a delivery hear only the next emit', () => {
    const heard: string[] = [];
    bus.notification.listen(() => {
      // The length check registers the late listener once, during the first delivery only.
      if (heard.length === 0) bus.notification.listen((text) => heard.push(`late:${text}`));
      heard.push('early');
    });

    bus.notification.emit('1');
    bus.notification.emit('2');

    // "late:1" is absent: the new listener missed the emit under way and joined from the second
    // one.
    expect(heard).toEqual(['early', 'early', 'late:2']);
  });

  it('reports a throwing listener and still delivers to the others, now and later', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const heard: string[] = [];
    bus.searchInput.listen(() => {
      throw new Error('boom');
    });
    bus.searchInput.listen((text) => heard.push(text));

    bus.searchInput.emit('a');
    bus.searchInput.emit('b');

    expect(heard).toEqual(['a', 'b']);
    // Two reports for two emits: a listener that throws stays registered and is called again.
    expect(error).toHaveBeenCalledTimes(2);
    expect(String(error.mock.calls[0]?.[0])).toContain('searchInput');
  });

  it('delivers a search text to three listeners in registration order', () => {
    const heard: number[] = [];
    [1, 2, 3].forEach((n) => bus.searchInput.listen(() => heard.push(n)));
    bus.searchInput.emit('jeans');
    expect(heard).toEqual([1, 2, 3]);
  });

  // Delivery is synchronous across channels too, so the frame is dimmed before the next
  // `reloadPage` listener runs.
  it('hands a UI event emitted by a reloadPage listener to the frame channel before the next reloadPage listener', () => {
    const order: string[] = [];
    bus.ui.listen('frame-1', (event) => order.push(`bridge:${event.action}`));
    bus.reloadPage.listen(() => {
      order.push('page');
      bus.ui.emitEvent('frame-1', { action: 'disable', data: { disable: true } });
    });
    bus.reloadPage.listen(() => order.push('host'));

    bus.reloadPage.emit({ beid: 'frame-1' });

    expect(order).toEqual(['page', 'bridge:disable', 'host']);
  });
});

describe('UIEmitter frame channels', () => {
  let bus: BusService;
  beforeEach(() => (bus = new BusService()));

  it('gives the same channel for one id and independent channels for two', () => {
    const heard: string[] = [];
    expect(bus.ui.getEmitter('a')).toBe(bus.ui.getEmitter('a'));
    bus.ui.listen('a', (event) => heard.push(`a:${event.action}`));
    bus.ui.listen('b', (event) => heard.push(`b:${event.action}`));

    bus.ui.emitEvent('b', { action: 'logout' });

    expect(heard).toEqual(['b:logout']);
  });

  // Emitting goes through `getEmitter`, which creates the channel even when nobody listens.
  it('makes an entry on first emit, delivered to nobody', () => {
    bus.ui.emitEvent('new-frame', { action: 'go-back' });
    expect(bus.ui.ui.has('new-frame')).toBe(true);
  });

  // An empty id returns before the map is touched, and `listen` falls back to an empty
  // subscription, so callers need no check of their own.
  it.each(['', null, undefined])('makes no channel for the empty id %s', (beid) => {
    const heard: unknown[] = [];
    expect(bus.ui.getEmitter(beid)).toBeUndefined();
    bus.ui.listen(beid, (event) => heard.push(event));
    bus.ui.emitEvent(beid, { action: 'logout' });
    expect(heard).toEqual([]);
    expect(bus.ui.ui.size).toBe(0);
  });

  it('keeps a closed channel closed: no delivery, later listeners hear nothing, no error', () => {
    const heard: string[] = [];
    bus.ui.listen('gone', (event) => heard.push(`old:${event.action}`));
    // This reference also keeps the channel from being collected, so the weak reference kept after
    // closing still resolves to it below.
    const channel = bus.ui.getEmitter('gone');

    bus.ui.close('gone');
    bus.ui.listen('gone', (event) => heard.push(`new:${event.action}`));
    expect(() => bus.ui.emitEvent('gone', { action: 'go-back' })).not.toThrow();

    expect(heard).toEqual([]);
    expect(bus.ui.getEmitter('gone')).toBe(channel);
    expect(channel?.closed).toBe(true);
  });

  it('keeps no closed channel among the live ones, however many frames come and go', () => {
    for (let i = 0; i < 3; i++) {
      bus.ui.listen(`modal-${i}`, () => undefined);
      bus.ui.close(`modal-${i}`);
    }
    bus.ui.listen('alive', () => undefined);

    // Closing takes the entry out of `ui`, so three opened and closed modals leave only the live
    // frame.
    expect([...bus.ui.ui.keys()]).toEqual(['alive']);
  });

  it('stops the rest of a delivery when the channel closes during it', () => {
    const heard: string[] = [];
    bus.ui.listen('f', () => {
      heard.push('first');
      // Closing inside the first callback must silence the second listener even though the event
      // is already being delivered.
      bus.ui.close('f');
    });
    bus.ui.listen('f', () => heard.push('second'));

    bus.ui.emitEvent('f', { action: 'disable', data: { disable: true } });

    expect(heard).toEqual(['first']);
  });
});
