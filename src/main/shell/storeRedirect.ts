import type { StorePageRequest } from '../../platform/storePage/types';
import { appIds } from '../../utils/appIdentity';
import { runDetached } from '../../utils/runDetached';
import type { AppContext } from '../AppContext';

/** The update dialog's button: the app's page in the store; not waited for. */
export function okplaystoreRediect(context: AppContext): void {
  const { ports, settings } = context;
  const iosAppId = settings.iosAppStoreId;
  const request: StorePageRequest =
    ports.process.os === 'ios' ? { iosAppId } : { androidAppId: appIds.android, iosAppId };
  runDetached(context.diagnostics, 'store page failed:', ports.storePage.open(request));
}
