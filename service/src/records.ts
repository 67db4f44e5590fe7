import type { FastifyRequest } from 'fastify';
import { signedMediaUrl, type Dealer } from './api.ts';
import { tokenHash } from './lib/secrets.ts';
import { SIGNED_LIFE_MS } from './media/signing.ts';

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
    else if (field === 'image') record[field] = pictureAddress(request, dealer, extra.token);
    else record[field] = String(dealer[field] ?? '');
  }
  return record;
}

/**
 * The dealer's picture is kept in the stored user record and shown for as long
 * as the sign-in lasts, so its signed address lasts as long as the session.
 */
function pictureAddress(request: FastifyRequest, dealer: Dealer, token: string): string {
  const session = request.server.db
    .prepare('SELECT expires_at FROM sessions WHERE token_hash = ?')
    .get(tokenHash(token)) as { expires_at: string } | undefined;
  const lifeMs = session ? Date.parse(session.expires_at) - Date.now() : 0;
  return signedMediaUrl(request, String(dealer.image_path ?? ''), dealer, Math.max(lifeMs, SIGNED_LIFE_MS));
}
