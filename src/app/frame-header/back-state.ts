import { DestroyRef, inject, signal } from '@angular/core';

import { BusService, UIEvents } from '../services/bus.service';

/**
 * The back button of a page that owns the frame `beid`: shown while the frame's
 * bridge reports a step back (`has-back`), and disabled from a tap until the
 * frame reports again, so one step is not asked for twice. Shared by the
 * section page and the modal section page. Create it in an injection context;
 * it listens until its owner is destroyed.
 */
export class BackState {
  private readonly bus = inject(BusService);
  private readonly shownState = signal(false);
  private readonly disabledState = signal(false);

  readonly shown = this.shownState.asReadonly();
  readonly disabled = this.disabledState.asReadonly();

  constructor(private readonly beid: string) {
    const listener = this.bus.ui.listen(beid, (event) => {
      if (event.action === 'has-back') {
        this.disabledState.set(false);
        this.shownState.set(event.data.hasBack);
      }
    });
    inject(DestroyRef).onDestroy(() => listener.unsubscribe());
  }

  goBack(): void {
    this.disabledState.set(true);
    this.bus.ui.emitEvent(this.beid, UIEvents.goBack());
  }
}
