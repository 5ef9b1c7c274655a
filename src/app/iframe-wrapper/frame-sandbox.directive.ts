import { Directive, ElementRef, inject } from '@angular/core';

import { FRAME_SANDBOX } from './start-frame';

/**
 * Gives a frame the storefront frames' sandbox. Angular refuses `sandbox` as a
 * binding, so it is set here, when the element is made and before its address.
 */
@Directive({ selector: 'iframe[appFrameSandbox]' })
export class FrameSandboxDirective {
  constructor() {
    inject<ElementRef<HTMLIFrameElement>>(ElementRef).nativeElement.setAttribute('sandbox', FRAME_SANDBOX);
  }
}
