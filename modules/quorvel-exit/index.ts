import { requireOptionalNativeModule } from 'expo';

type QuorvelExitModule = {
  exit(code: number): void;
};

// Only iOS has the module: Android leaves the app through its back action instead.
const nativeModule = requireOptionalNativeModule<QuorvelExitModule>('QuorvelExit');

/** Ends the process at once with `code`; throws where the module is not built in. */
export function exitProcess(code: number): never {
  if (nativeModule === null) {
    throw new Error('Ending the process is not available in this build');
  }
  nativeModule.exit(code);
  throw new Error('The process did not end');
}
