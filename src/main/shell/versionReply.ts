import type { HttpReply } from '../../platform/http/types';
import { ForceUpdateResponse } from '../../Response/forceUpdateResponse';
import type { Diagnostics } from '../../utils/diagnostics';
import { isJsonObject } from '../../utils/json';

/** A reply whose "data" holds "forceToUpdate" as text other than "No". */
function asksPlainlyForUpdate(decoded: Readonly<Record<string, unknown>>): boolean {
  const { data } = decoded;
  return (
    isJsonObject(data) && typeof data.forceToUpdate === 'string' && data.forceToUpdate !== 'No'
  );
}

/** Whether a reply asks for an update; throws on a reply that cannot be read. */
export function isUpdateRequired(diagnostics: Diagnostics, reply: HttpReply): boolean {
  const decoded: unknown = JSON.parse(reply.body);
  diagnostics.log('version reply:', decoded);
  if (!isJsonObject(decoded)) throw new Error('the version reply is not a JSON object');
  if (decoded.status !== 'SUCCESS') return false;
  let response: ForceUpdateResponse;
  try {
    response = ForceUpdateResponse.fromJson(decoded);
  } catch (error) {
    // A plain request for an update is followed even beside a member of the wrong kind
    // (a "code" as text): skipping it would keep a version the server refuses.
    if (!asksPlainlyForUpdate(decoded)) throw error;
    diagnostics.log('version reply asks for an update, with a member unread:', error);
    return true;
  }
  if (response.data === null) throw new Error('a successful version reply has no "data"');
  if (response.data.forceToUpdate === 'No') {
    diagnostics.log('no update required');
    return false;
  }
  return true;
}
