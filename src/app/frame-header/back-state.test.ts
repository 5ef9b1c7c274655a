/*
 * Runs `BackState` against the injected bus with no page rendered. A child environment injector
 * plays the owner, so destroying it runs the clean-up the class registered through `DestroyRef`.
 * The test listens on the same frame id and keeps the `go-back` requests, while `state` reads the
 * shown and disabled signals as one pair.
 */
import { createEnvironmentInjector, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BusService, UIEvent, UIEvents } from '../services/bus.service';
import { BackState } from './back-state';

describe('BackState', () => {
  let bus: BusService;
  let owner: EnvironmentInjector;
  let back: BackState;
  let sent: UIEvent[];

  beforeEach(() => {
    bus = TestBed.inject(BusService);
    owner = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    back = runInInjectionContext(owner, () => new BackState('frame-1'));
    sent = [];
    // This channel also carries the `has-back` reports the tests emit, hence the filter.
    bus.ui.listen('frame-1', (event) => {
      if (event.action === 'go-back') sent.push(event);
    });
  });

  const state = () => [back.shown(), back.disabled()];

  it('follows the back state its frame reports and re-enables the back button', () => {
    back.goBack();
    expect(state()).toEqual([false, true]);
    expect(sent).toEqual([UIEvents.goBack()]);

    bus.ui.emitEvent('frame-1', UIEvents.hasBack(true));
    expect(state()).toEqual([true, false]);

    // The tap disables the button again, so the next report has to both hide it and re-enable it.
    back.goBack();
    bus.ui.emitEvent('frame-1', UIEvents.hasBack(false));
    expect(state()).toEqual([false, false]);
  });

  it("hears only its own frame's reports, and none once its owner is gone", () => {
    bus.ui.emitEvent('frame-2', UIEvents.hasBack(true));
    expect(state()).toEqual([false, false]);

    owner.destroy();
    bus.ui.emitEvent('frame-1', UIEvents.hasBack(true));
    expect(state()).toEqual([false, false]);
  });
});
