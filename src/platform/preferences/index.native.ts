import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CreatePreferences, Preferences } from './types';

async function load(): Promise<Preferences> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  const values = new Map<string, string>();
  for (const [key, value] of entries) {
    if (value !== null) values.set(key, value);
  }
  return {
    getString: (key) => values.get(key),
    setString: async (key, value) => {
      values.set(key, value);
      await AsyncStorage.setItem(key, value);
    },
  };
}

/**
 * AsyncStorage behind a copy in memory, loaded once when the store is first opened: reads
 * are synchronous and a write is seen by the next read at once.
 */
export const createPreferences: CreatePreferences = () => {
  let opened: Promise<Preferences> | null = null;
  return {
    open() {
      opened ??= load();
      // A failed load is tried again at the next open.
      opened.catch(() => {
        opened = null;
      });
      return opened;
    },
  };
};
