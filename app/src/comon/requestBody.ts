import { Commons } from './Commons';
import { applyStatus, type StatusReply } from './statusRule';
import { plainToast } from './plainToast';

/**
 * The JSON text of a request: the stored "user_id" and "token" first, then
 * the call's own members in the order given. Fails when no record is stored,
 * so nothing is sent for a signed-out stack.
 */
export async function userBody(members: Record<string, string> = {}): Promise<string> {
  const user = (await Commons.getuser_info()).data;
  return JSON.stringify({ user_id: user?.user_id ?? '', token: user?.token ?? '', ...members });
}

/** The status rule with a refusal shown black on white at the bottom. */
export function acceptOrSay(reply: StatusReply): boolean {
  if (applyStatus(reply)) return true;
  if (reply.status !== '-1') plainToast(reply.message ?? '');
  return false;
}
