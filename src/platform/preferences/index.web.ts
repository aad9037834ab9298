import { callHost } from '../simulatorBridge.web';
import type { CreatePreferences, Preferences } from './types';

/** Preferences live in a JSON file of the simulated device, kept by the host. */
export const createPreferences: CreatePreferences = () => {
  let opened: Promise<Preferences> | null = null;
  return {
    open() {
      opened ??= callHost('preferencesLoad', {}).then((stored) => {
        const values = new Map(Object.entries(stored));
        return {
          getString: (key) => values.get(key),
          async setString(key, value) {
            values.set(key, value);
            await callHost('preferencesSet', { key, value });
          },
        };
      });
      return opened;
    },
  };
};
