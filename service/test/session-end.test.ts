/*
 * Checks which message a dealer gets when a session no longer works: signed in elsewhere, or
 * expired. Each case builds a dead session by signing in and, for some, by moving its expiry in
 * the database. The same session is then sent to two JSON endpoints and to the multipart upload,
 * which must all give the same reply.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { contract } from '@nubo/contract';
import { tokenHash } from '../src/lib/secrets.ts';
import { API, startService, type Service } from './helpers.ts';

type Session = { user_id: string; token: string };

/**
 * Both replies carry status "-1", so only the message tells the two endings apart.
 */
const ELSEWHERE = { status: '-1', message: 'You signed in on another device. Please sign in again.' };
const EXPIRED = { status: '-1', message: 'Session expired. Please login again.' };
const PAST = '2000-01-01T00:00:00.000Z';

describe('the "-1" reply says why the session ended', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  /** A session that a second sign-in of the same dealer has ended. */
  async function replaced(username: string): Promise<Session> {
    // The first session is the one returned; the second sign-in is made only to end it, and its
    // live token is dropped.
    const old = await service.login(username);
    await service.login(username);
    return old;
  }

  // Cases hold functions rather than sessions, because this list is built before the before hook
  // has started the service.
  const cases: Array<[string, () => Promise<Session>, typeof EXPIRED]> = [
    ['a token ended by a newer sign-in of the same dealer', () => replaced('demo'), ELSEWHERE],
    [
      'that token sent with another dealer’s user ID',
      async () => ({ user_id: '1002', token: (await replaced('demo')).token }),
      EXPIRED,
    ],
    ['a token never issued', async () => ({ user_id: '1001', token: 'f'.repeat(64) }), EXPIRED],
    [
      'a token past its time',
      async () => {
        // Tokens are stored as hashes, so the row is found by hashing the token again.
        const session = await service.login('demo2');
        service.app.db
          .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
          .run(PAST, tokenHash(session.token));
        return session;
      },
      EXPIRED,
    ],
    [
      'a token ended by a newer sign-in that would have expired since',
      async () => {
        // A replaced token's expiry is kept in replaced_sessions, so that is the row to age. Once
        // it has passed, the reply changes from the other-device message to the plain expired one.
        const session = await replaced('demo2');
        service.app.db
          .prepare('UPDATE replaced_sessions SET expires_at = ? WHERE token_hash = ?')
          .run(PAST, tokenHash(session.token));
        return session;
      },
      EXPIRED,
    ],
  ];

  /** A ticket photo upload, whose credentials come in a multipart form. */
  async function upload(session: Session) {
    const form = new FormData();
    // image_key_name must equal the name of the file part appended next.
    form.append('all_data', JSON.stringify({ ...session, image_key_name: 'image' }));
    form.append('image', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]), 'photo.jpg');
    const response = await fetch(`${service.base}${API}upload-ticket-image`, { method: 'POST', body: form });
    return response.json();
  }

  for (const [name, make, expected] of cases) {
    it(`${name}: "${expected.message}"`, async () => {
      // One session serves all three requests, so being refused once must not change the reason
      // given next time.
      const session = await make();
      assert.deepEqual((await service.post(contract.cartGetCart.path, session)).json, expected);
      assert.deepEqual(
        (await service.post(contract.productList.path, { ...session, category_id: '', sub_category_id: '' })).json,
        expected,
      );
      assert.deepEqual(await upload(session), expected);
    });
  }
});
