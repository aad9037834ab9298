import type { FrameworkErrorDetails } from '../../platform/cloudServices/types';
import type { FrameworkErrorHandler } from '../../platform/errorHook/types';
import { maskedError } from '../../utils/diagnostics';
import { runDetached } from '../../utils/runDetached';
import type { AppContext } from '../AppContext';

/**
 * Starts the cloud services, switches crash reports on and puts the crash report in front
 * of the framework's error handler. Fails, changing nothing, when no handler is installed.
 */
export async function initializeCloudServices(context: AppContext): Promise<void> {
  const { cloudServices, errorHook } = context.ports;
  await cloudServices.initializeApp();
  await cloudServices.setCrashCollectionEnabled(true);
  const previous = errorHook.getHandler();
  if (previous === undefined) {
    throw new Error('no framework error handler is installed; crash reports not attached');
  }
  errorHook.setHandler((details) => reportFrameworkError(context, details, previous));
}

// The crash report comes first; the earlier handler gets every error, also when the
// report fails, so that no error vanishes. Both get it masked: an error's message may
// hold an address with its token, and both end in a log or a report.
function reportFrameworkError(
  context: AppContext,
  details: FrameworkErrorDetails,
  previous: FrameworkErrorHandler,
): void {
  const { cloudServices } = context.ports;
  const masked: FrameworkErrorDetails = { ...details, error: maskedError(details.error) };
  runDetached(
    context.diagnostics,
    'framework error handling failed:',
    cloudServices
      .recordNonFatal(masked)
      .catch((error: unknown) => context.diagnostics.log('crash report failed:', error))
      .then(() => previous(masked)),
  );
}
