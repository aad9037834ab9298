/*
 * Sends GET requests with `fetch` and turns an overrun of the caller's time limit into a named
 * error, while other failures pass through unchanged.
 */
import type { CreateHttp } from './types';

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`No reply from ${url} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** `fetch`, cut off by an abort when no reply has come in time. */
export const createHttp: CreateHttp = () => {
  return {
    async get({ url, headers, timeoutMs }) {
      const controller = new AbortController();
      // Tells the timer's abort from a transport failure, since both reject the same awaits below.
      let isTimedOut = false;
      const timer = setTimeout(() => {
        isTimedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        const response = await fetch(url, {
          method: 'GET',
          headers: { ...headers },
          signal: controller.signal,
        });
        // Read before the timer is cleared, so the limit covers the body too: of 5000 ms, headers
        // after 1000 leave 4000 for the text.
        const body = await response.text();
        return { status: response.status, body };
      } catch (error) {
        throw isTimedOut ? new HttpTimeoutError(url, timeoutMs) : error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
};
