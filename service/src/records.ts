import type { FastifyRequest } from 'fastify';
import { mediaUrl, type Dealer } from './api.ts';

/** The user record's members in the order the app reads and stores them. */
export const USER_FIELDS = [
  'user_id',
  'uniquecode',
  'role',
  'tse_code',
  'tse_name',
  'asm_name',
  'asm_code',
  'rm_name',
  'rm_code',
  'dgm_name',
  'dgm_code',
  'aasm_name',
  'aasm_code',
  'dealer_name',
  'contact_name',
  'territory',
  'territory_name',
  'depot',
  'contact_email',
  'contact_mobile',
  'contact_designation',
  'pan_no',
  'gst_no',
  'address_line1',
  'address_line2',
  'status',
  'zone',
  'state',
  'city',
  'token',
  'register_via',
  'total_points',
  'image',
] as const;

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
