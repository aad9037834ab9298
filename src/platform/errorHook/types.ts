import type { PortFactory } from '../portFactory';
import type { FrameworkErrorDetails } from '../cloudServices/types';

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

/** The UI framework's global error handler. */
export type ErrorHookPort = {
  /** The handler installed now, or undefined when there is none. */
  getHandler(): FrameworkErrorHandler | undefined;
  setHandler(handler: FrameworkErrorHandler): void;
};

/** How both adapters of the port are made. */
export type CreateErrorHook = PortFactory<ErrorHookPort>;
