import type { OperatingSystem } from '../../../platform/process/types';

/**
 * The address whose load failed. Android's error names it; iOS's names the page still on
 * show (empty before the view's first page), so there it is the load the view last started,
 * which iOS reports only for the main frame.
 */
export function failingUrl(
  os: OperatingSystem,
  reported: string | undefined,
  started: string | undefined,
): string | undefined {
  return (os === 'ios' ? started : reported) || undefined;
}
