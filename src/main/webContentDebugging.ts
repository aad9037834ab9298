import type { ProcessPort } from '../platform/process/types';

/**
 * Whether the process start switches web content debugging on for all web views: on
 * Android, and only in development builds, since in a release build anyone with a cable
 * could read the student's session.
 */
export function isWebContentDebuggingEnabled(
  platform: Pick<ProcessPort, 'os' | 'buildKind'>,
): boolean {
  return platform.os === 'android' && platform.buildKind === 'development';
}
