/** Types of the ES module build (`tarvo-app-bridge.mjs`). */

import type { TarvoAppBridgeStatic } from './tarvo-app-bridge.js';

export type * from './tarvo-app-bridge.js';

declare const kit: TarvoAppBridgeStatic;
export default kit;
export declare const version: TarvoAppBridgeStatic['version'];
export declare const protocolVersion: TarvoAppBridgeStatic['protocolVersion'];
export declare const init: TarvoAppBridgeStatic['init'];
export declare const encodeToken: TarvoAppBridgeStatic['encodeToken'];
export declare const decodeToken: TarvoAppBridgeStatic['decodeToken'];
export declare const readConfig: TarvoAppBridgeStatic['readConfig'];
