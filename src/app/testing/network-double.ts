import type { NetworkStatus } from '../device/network-status';
import { Listeners } from '../device/network-status';

/** A device connection the test switches, and a return to the foreground it plays. */
export class NetworkDouble implements NetworkStatus {
  connected = true;
  private readonly changes = new Listeners<[boolean]>();
  private readonly resumes = new Listeners<[]>();

  isConnected(): boolean {
    return this.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    return this.changes.add(listener);
  }

  onResume(listener: () => void): () => void {
    return this.resumes.add(listener);
  }

  /** Listeners still registered, to see that their owners let go. */
  get listening(): number {
    return this.changes.size + this.resumes.size;
  }

  set(connected: boolean): void {
    this.connected = connected;
    this.changes.tell(connected);
  }

  resume(): void {
    this.resumes.tell();
  }
}
