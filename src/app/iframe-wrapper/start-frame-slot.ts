import { Injectable } from '@angular/core';

import type { StartFrame } from './start-frame';

/**
 * Hands the start frame a frame host took over to the page bridge it creates
 * for it, once. One per frame host.
 */
@Injectable()
export class StartFrameSlot {
  private frame: StartFrame | null = null;

  put(frame: StartFrame): void {
    this.frame = frame;
  }

  take(): StartFrame | null {
    const frame = this.frame;
    this.frame = null;
    return frame;
  }
}
