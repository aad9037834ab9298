import type { OperatingSystem } from '../platform/process/types';

/**
 * The one launch address rule: the portal learns the device's push token from it. The
 * token goes in unchanged; the slash and "?" after it belong to the device part.
 */
export function composeLaunchUrl(
  portalRootUrl: string,
  pushToken: string,
  os: OperatingSystem,
): string {
  const devicePart = os === 'android' ? '/?device=android' : '/?device=ios';
  return `${portalRootUrl}?token=${pushToken}${devicePart}`;
}
