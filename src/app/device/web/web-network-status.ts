import { NetworkStatusBase } from '../network-status';

/**
 * A browser's view: `navigator.onLine` with its `online`/`offline` events, and a
 * page becoming visible again as the app's return to the foreground. A browser
 * may claim a connection it lacks, never the other way round, so only "offline"
 * is taken at its word; the page loads themselves tell the rest.
 */
export class WebNetworkStatus extends NetworkStatusBase {
  constructor() {
    super();
    this.connected = navigator.onLine;
    window.addEventListener('online', () => this.take(true));
    window.addEventListener('offline', () => this.take(false));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') {
        this.tellResume();
      }
    });
  }
}
