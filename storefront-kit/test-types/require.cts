// What a CommonJS bundle writes.
import kit = require('@tarvo/storefront-kit');

export const app = kit.init({ appOrigins: ['https://localhost'] });
export const release: string = kit.version;
