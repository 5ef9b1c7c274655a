import { inject, Injectable } from '@angular/core';

import { NotificationService } from './notification.service';
import { StorageService } from './storage.service';

/** Keeps the storefront's sign-in token for re-signing in later. Keeps no state of its own. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly storage = inject(StorageService);
  private readonly notifications = inject(NotificationService);

  /**
   * A non-empty token is saved, then its user name tags the push
   * subscription (only a text: anything else would tag "undefined" or
   * "[object Object]"); none or an empty one drops the saved token. Throws when a
   * saved token does not decode: it stays saved and no tag is sent.
   */
  setRawAuthentication(authentication?: string | null): void {
    if (typeof authentication === 'string' && authentication !== '') {
      this.storage.setRawCredentials(authentication);
      const credentials = this.storage.getCredentials();
      if (!credentials) {
        throw new Error('The credential token handed over does not decode');
      }
      const username: unknown = credentials.username;
      if (typeof username === 'string') {
        this.notifications.updateEmail(username);
      }
      return;
    }
    this.storage.clearCredentials();
  }
}
