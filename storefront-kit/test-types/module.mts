// What a page bundled as ES modules writes: it compiles against the package's own entries.
import kit, { init, protocolVersion, version, type TarvoAppBridge } from '@tarvo/storefront-kit';
import type { TarvoAppMessage, TarvoPageMessage } from '@tarvo/storefront-kit/messages';

const app: TarvoAppBridge = init({ appOrigins: ['https://localhost'], onLogin: (token: string | null) => void token });
app.pageLoaded({ pipeline: 'Home-Show', customer: null, cart: { badge: 0 } });
const release: string = version;
const protocol: number = protocolVersion + kit.protocolVersion;
const report: TarvoPageMessage = { action: 'pageLoaded', pipeline: 'Home-Show', customer: null, querystring: '' };
const answer: TarvoAppMessage = { action: 'back' };
export { release, protocol, report, answer };
