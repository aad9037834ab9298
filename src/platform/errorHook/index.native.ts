/*
 * Translates between React Native's separate error and isFatal arguments and the app's single
 * details object, in both directions.
 */
import type { CreateErrorHook, FrameworkErrorHandler } from './types';

/** React Native's global error handler (`ErrorUtils`). */
export const createErrorHook: CreateErrorHook = () => {
  return {
    getHandler(): FrameworkErrorHandler | undefined {
      const handler = ErrorUtils.getGlobalHandler();
      if (typeof handler !== 'function') return undefined;
      return ({ error, isFatal }) => handler(error, isFatal);
    },
    setHandler(handler) {
      // isFatal may be absent; it then counts as non-fatal.
      ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) =>
        handler({ error, isFatal: isFatal ?? false }),
      );
    },
  };
};
