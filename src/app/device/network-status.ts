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

/** Listeners of one kind, told in the order they came; shared by the implementations. */
export class Listeners<T extends unknown[]> {
  private readonly listeners = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get size(): number {
    return this.listeners.size;
  }

  tell(...args: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (error) {
        console.error('A network status listener failed', error);
      }
    }
  }
}
