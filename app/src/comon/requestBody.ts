import { storedUser } from './Commons';
import { applyStatus, type StatusReply } from './statusRule';
import { plainToast } from '../ui/plainToast';

/**
 * The JSON text of a request: the stored "user_id" and "token" first, then
 * the call's own members in the order given. Without a stored record both
 * are "", which the service answers as an ended session.
 */
export async function userBody(members: Record<string, string> = {}): Promise<string> {
  const user = await storedUser();
  return JSON.stringify({ user_id: user?.user_id ?? '', token: user?.token ?? '', ...members });
}

/** The status rule with a refusal shown black on white at the bottom. */
export function acceptOrSay(reply: StatusReply): boolean {
  if (applyStatus(reply)) return true;
  if (reply.status !== '-1') plainToast(reply.message ?? '');
  return false;
}
