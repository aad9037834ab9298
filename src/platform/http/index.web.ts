import { callHost } from '../simulatorBridge.web';
import type { CreateHttp } from './types';

/**
 * The host sends the requests, as a phone's HTTP client would: no browser origin, so the
 * portal needs no CORS headers for the app's own calls.
 */
export const createHttp: CreateHttp = () => {
  return {
    get(request) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`No reply from ${request.url} within ${request.timeoutMs} ms`)),
          request.timeoutMs,
        );
        callHost('httpGet', request).then(
          (reply) => {
            clearTimeout(timer);
            resolve(reply);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
  };
};
