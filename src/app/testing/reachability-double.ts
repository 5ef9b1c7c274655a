import { Provider } from '@angular/core';

import { Reachability } from '../iframe-wrapper/reachability';

/** The storefront's answer to the frames' own request, set by the test; it answers at once. */
export class ReachabilityDouble implements Pick<Reachability, 'check'> {
  /** Off by default: a silent page in a test is a page whose storefront is down. */
  reachable = false;
  readonly asked: string[] = [];

  check(origin: string, done: (reachable: boolean) => void): void {
    this.asked.push(origin);
    done(this.reachable);
  }
}

export function reachabilityDouble(double = new ReachabilityDouble()): Provider {
  return { provide: Reachability, useValue: double };
}
