import { Injectable } from '@angular/core';

/** How long the check of a site waits for its answer before it counts the site as unreachable. */
export const REACHABILITY_TIMEOUT_MS = 4_000;

/**
 * Whether a site answers at all: a request of the app's own to its origin. Any answer
 * counts, whatever its status (the request is opaque); only a failed or hung connection
 * does not. `done` may run at once.
 */
@Injectable({ providedIn: 'root' })
export class Reachability {
  check(origin: string, done: (reachable: boolean) => void): void {
    fetch(`${origin}/`, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(REACHABILITY_TIMEOUT_MS),
    }).then(
      () => done(true),
      () => done(false),
    );
  }
}
