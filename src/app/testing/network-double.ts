import { NetworkStatusBase } from '../device/network-status';

/** A device connection the test switches, and a return to the foreground it plays. */
export class NetworkDouble extends NetworkStatusBase {
  set(connected: boolean): void {
    this.take(connected);
  }

  /** Starts offline or online without telling anyone, as a device found so at start. */
  startAs(connected: boolean): void {
    this.connected = connected;
  }

  resume(): void {
    this.tellResume();
  }
}
