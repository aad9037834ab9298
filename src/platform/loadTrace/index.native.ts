import type { CreateLoadTrace } from './types';

/** On in development builds; a release build never traces. */
export const createLoadTrace: CreateLoadTrace = () => {
  return { isOn: __DEV__ };
};
