import type { AppContext } from '../../../main/AppContext';

/**
 * Runs `make` once per context: the steps that test a page against fixed entries of the
 * address book build those tests once, not at every load.
 */
export function perContext<T>(make: (context: AppContext) => T): (context: AppContext) => T {
  const made = new WeakMap<AppContext, T>();
  return (context) => {
    let value = made.get(context);
    if (value === undefined) {
      value = make(context);
      made.set(context, value);
    }
    return value;
  };
}
