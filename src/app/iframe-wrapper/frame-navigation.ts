import { Injectable } from '@angular/core';

/**
 * Loads an address in a frame that shows a page already, in the place of that page's
 * entry in the window's session history. Setting the address would add an entry each
 * time, and a step back in that history (the system back, a page's own back) would then
 * step a frame through the app's reloads. A parent may replace the location of its own
 * frame whatever the frame's origin.
 */
@Injectable({ providedIn: 'root' })
export class FrameNavigation {
  replace(frame: HTMLIFrameElement, address: string): void {
    const page = frame.contentWindow;
    if (page) {
      page.location.replace(address);
    } else {
      frame.src = address;
    }
  }
}
