import { Provider } from '@angular/core';

import { FrameNavigation } from '../iframe-wrapper/frame-navigation';

/**
 * jsdom loads no page in a frame: the address a frame host sends its frame to is kept in
 * the frame's src, where the tests read what the frame shows.
 */
export const frameNavigationDouble: Provider = {
  provide: FrameNavigation,
  useValue: { replace: (frame: HTMLIFrameElement, address: string) => frame.setAttribute('src', address) },
};
