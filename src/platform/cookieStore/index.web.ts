import { callHost } from '../simulatorBridge.web';
import type { CreateCookieStore } from './types';

/** The simulator's Chromium context holds the cookies, with every attribute. */
export const createCookieStore: CreateCookieStore = () => {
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
};
