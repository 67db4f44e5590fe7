import { USER_FIELDS } from '@nubo/contract';
import type { FastifyRequest } from 'fastify';
import { mediaUrl, type Dealer } from './api.ts';

/** The sign-in reply's user record: every member a text, as the app's decoder demands. */
export function userRecord(
  request: FastifyRequest,
  dealer: Dealer,
  extra: { token: string; total_points: number },
): Record<string, string> {
  const record: Record<string, string> = {};
  for (const field of USER_FIELDS) {
    if (field === 'token') record[field] = extra.token;
    else if (field === 'total_points') record[field] = String(extra.total_points);
    else if (field === 'image') record[field] = mediaUrl(request, String(dealer.image_path ?? ''));
    else record[field] = String(dealer[field] ?? '');
  }
  return record;
}
