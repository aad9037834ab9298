import { createPorts } from '../platform/createPorts';
import { loadSettings } from '../platform/loadSettings';
import { createAppRuntime, type AppRuntime } from './AppRuntime';

let processRuntime: AppRuntime | null = null;

/**
 * The process's runtime, made on first use from the build's settings and the target's
 * ports. Bad settings stop the app here, with a message naming the setting.
 */
export function appRuntime(): AppRuntime {
  processRuntime ??= createAppRuntime(createPorts(), loadSettings());
  return processRuntime;
}
