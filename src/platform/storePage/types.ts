import type { PortFactory } from '../portFactory';

export type StorePageRequest = {
  /** The Android application identifier; absent on iOS. */
  androidAppId?: string;
  /** The iOS App Store identifier. */
  iosAppId: string;
};

/** Opens the app's own page in the platform's app store. */
export type StorePagePort = {
  open(request: StorePageRequest): Promise<void>;
};

/** How both adapters of the port are made. */
export type CreateStorePage = PortFactory<StorePagePort, 'os'>;
