import { Listeners, NetworkStatus } from '../network-status';

/**
 * A browser's view: `navigator.onLine` with its `online`/`offline` events, and a
 * page becoming visible again as the app's return to the foreground. A browser
 * may claim a connection it lacks, never the other way round, so only "offline"
 * is taken at its word; the page loads themselves tell the rest.
 */
export class WebNetworkStatus implements NetworkStatus {
  protected readonly changes = new Listeners<[boolean]>();
  protected readonly resumes = new Listeners<[]>();

  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
  ) {
    win.addEventListener('online', () => this.changes.tell(true));
    win.addEventListener('offline', () => this.changes.tell(false));
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') {
        this.resumes.tell();
      }
    });
  }

  isConnected(): boolean {
    return this.win.navigator.onLine !== false;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    return this.changes.add(listener);
  }

  onResume(listener: () => void): () => void {
    return this.resumes.add(listener);
  }
}
