import { test as base } from '@playwright/test';

import { NativeSide } from './native-side';
import type { PhonePlatform } from './web-view';

export { PluginError } from './native-side';

/** Each test gets its page as a phone's web view, with the native side behind it. */
export const test = base.extend<{ phone: NativeSide }>({
  phone: async ({ page, baseURL }, use, testInfo) => {
    const platform = testInfo.project.metadata['platform'] as PhonePlatform;
    const phone = new NativeSide(page, platform);
    await phone.install(new URL(baseURL ?? '').origin);
    await use(phone);
    phone.close();
  },
});
