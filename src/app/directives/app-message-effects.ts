import { inject, Injectable } from '@angular/core';

import { AuthService } from '../services/auth.service';
import { BusService } from '../services/bus.service';
import { StorageService } from '../services/storage.service';
import { InboundMessage } from './inbound-message';
import { InboundAction } from './storefront-messages';

/**
 * The effects of a page message on the app as a whole (the cart count, the saved
 * sign-in): they belong to no frame, so the hub runs them once per message.
 */
@Injectable({ providedIn: 'root' })
export class AppMessageEffects {
  private readonly bus = inject(BusService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);

  act(message: InboundMessage): void {
    switch (message.action) {
      case InboundAction.pageLoaded:
      case InboundAction.updateBadge:
        this.bus.cart.emit(message.cart);
        break;
      case InboundAction.authentication:
        this.auth.setRawAuthentication(message.token);
        break;
      case InboundAction.loginResponse:
        if (!message.response.success) {
          this.auth.setRawAuthentication(null);
        }
        break;
      case InboundAction.loginResponseFail:
        this.auth.setRawAuthentication(null);
        break;
      case InboundAction.logoutResponse:
        this.storage.clearCredentials();
        break;
    }
  }
}
