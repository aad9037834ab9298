import { requireOptionalNativeModule } from 'expo';

type QuorvelExitModule = {
  exit(code: number): Promise<void>;
};

const nativeModule = requireOptionalNativeModule<QuorvelExitModule>('QuorvelExit');

/**
 * Ends the process with `code`, on the main thread (Android first finishes the app's task,
 * so the next open is a fresh start). On iOS it never settles: the process ends. On Android
 * it resolves once the end is posted, just before the process ends. Rejects where the
 * module is not built in.
 */
export async function exitProcess(code: number): Promise<void> {
  if (nativeModule === null) {
    throw new Error('Ending the process is not available in this build');
  }
  await nativeModule.exit(code);
}
