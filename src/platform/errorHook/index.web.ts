import { SimulatedProcessExit } from '../process/index.web';
import { reportPlatformEvent } from '../simulatorBridge.web';
import type { CreateErrorHook, FrameworkErrorHandler } from './types';

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** What the page does with an error nobody else handles: the console and the host's log. */
const defaultHandler: FrameworkErrorHandler = ({ error }) => {
  console.error(error);
  reportPlatformEvent({ type: 'uncaughtError', error: describeError(error) });
};

let current: FrameworkErrorHandler = defaultHandler;

function report(error: unknown): void {
  // Ending the simulated process is not an error of the app.
  if (error instanceof SimulatedProcessExit) return;
  current({ error, isFatal: false });
}

window.addEventListener('error', (event) => {
  report(event.error ?? event.message);
});
window.addEventListener('unhandledrejection', (event) => {
  report(event.reason);
});

/** The page's uncaught errors and rejections play the framework's error handler. */
export const createErrorHook: CreateErrorHook = () => {
  return {
    getHandler: () => current,
    setHandler(handler) {
      current = handler;
    },
  };
};
