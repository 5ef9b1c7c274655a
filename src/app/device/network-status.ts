import { InjectionToken } from '@angular/core';

/**
 * The device's connection and the moments worth trying the storefront again:
 * a screen that could not load listens here to load again by itself.
 */
export interface NetworkStatus {
  /** The connection as last known; true until the device says otherwise, so nothing waits for a first answer. */
  isConnected(): boolean;
  /** Calls the listener with each change of connection; the returned function stops it. */
  onChange(listener: (connected: boolean) => void): () => void;
  /** Calls the listener each time the app comes back to the foreground; the returned function stops it. */
  onResume(listener: () => void): () => void;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus');

/**
 * The listener lists and the last known connection, shared by the implementations:
 * each one only feeds `take` and `tellResume`.
 */
export class NetworkStatusBase implements NetworkStatus {
  protected connected = true;
  private readonly changes = new Set<(connected: boolean) => void>();
  private readonly resumes = new Set<() => void>();

  isConnected(): boolean {
    return this.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.changes.add(listener);
    return () => this.changes.delete(listener);
  }

  onResume(listener: () => void): () => void {
    this.resumes.add(listener);
    return () => this.resumes.delete(listener);
  }

  /** Listeners still registered. */
  get listening(): number {
    return this.changes.size + this.resumes.size;
  }

  protected take(connected: boolean): void {
    if (connected !== this.connected) {
      this.connected = connected;
      [...this.changes].forEach((listener) => listener(connected));
    }
  }

  protected tellResume(): void {
    [...this.resumes].forEach((listener) => listener());
  }
}
