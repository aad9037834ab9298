import { callHost } from '../simulatorBridge.web';
import type { OperatingSystem } from '../process/types';
import type { CookieStorePort } from './types';

/** The simulator's Chromium context holds the cookies, with every attribute. */
export function createCookieStore(_os?: OperatingSystem): CookieStorePort {
  return {
    reportsAttributes: true,
    list: (url) => callHost('cookiesList', { url }),
    async set(url, cookie) {
      await callHost('cookiesSet', { url, cookie });
    },
    async clearAll() {
      await callHost('cookiesClearAll', {});
    },
  };
}
