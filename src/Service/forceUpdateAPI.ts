import type { AppContext } from '../main/AppContext';
import type { HttpReply } from '../platform/http/types';

/** Without an answer by then the version check gives up and opens the portal. */
export const versionServiceTimeoutMs = 15000;

/**
 * Asks the version service at `address`. Gives the reply whatever its status; a
 * transport failure or a timeout rejects.
 */
export async function sericeCalforForceUpdate(
  context: AppContext,
  address: string,
): Promise<HttpReply> {
  context.diagnostics.log('URL : ', address);
  const reply = await context.ports.http.get({
    url: address,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    timeoutMs: versionServiceTimeoutMs,
  });
  context.diagnostics.log('version service replied with status', reply.status);
  return reply;
}
