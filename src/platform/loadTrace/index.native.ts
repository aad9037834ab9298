import type { LoadTracePort } from './types';

/** On in development builds; a release build never traces. */
export function createLoadTrace(): LoadTracePort {
  return { isOn: __DEV__ };
}
