import type { PortFactory } from '../portFactory';

/**
 * An opened preference store. Reads come from memory; a write is visible to the next
 * read at once and reaches storage when the returned promise settles.
 */
export type Preferences = {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
};

/** The key-value preference store. */
export type PreferencesPort = {
  /** Opens the store, loading what it holds. Every call gives the same stored values. */
  open(): Promise<Preferences>;
};

/** How both adapters of the port are made. */
export type CreatePreferences = PortFactory<PreferencesPort>;
