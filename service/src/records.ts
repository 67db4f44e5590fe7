import { USER_FIELDS } from '@nubo/contract';
import type { FastifyRequest } from 'fastify';
import { signedMediaUrl, type Dealer } from './api.ts';
import { tokenHash } from './lib/secrets.ts';
import { SIGNED_LIFE_MS } from './media/signing.ts';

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
