/** Types of the script when a CommonJS bundler requires it: the kit is the module. */

import type { TarvoAppBridgeStatic } from './tarvo-app-bridge';

declare const kit: TarvoAppBridgeStatic;
export = kit;
