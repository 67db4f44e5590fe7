// The one endpoint by itself: this runs on the sign-in screens, whose script
// should not carry the records of every other screen.
import { pushToken } from '@nubo/contract/endpoints/pushToken';
import { postEndpoint } from './postEndpoint';
import { debugLog } from './debug';
import { isAnnounced } from './features';
import { userBody } from './requestBody';
import type { Push } from '../platform/pushTypes';

const savePushToken = (body: string) => postEndpoint(pushToken, body, { quiet: true });

/**
 * After a sign-in with "push" announced: asks the dealer's permission and
 * gives the server this phone's token for the session. Nothing else waits for it.
 */
export async function registerForPush(push: Push): Promise<void> {
  try {
    if (!(await isAnnounced('push'))) return;
    const phone = await push.register();
    if (!phone) return;
    const reply = await savePushToken(await userBody({ push_token: phone.token, platform: phone.platform }));
    if (reply.status !== '1') debugLog('push token refused', reply.message ?? '');
  } catch (e) {
    debugLog('push token not registered', e);
  }
}

/** At logout, before the record goes: an empty token tells the server to stop pushing to this phone. */
export async function unregisterFromPush(): Promise<void> {
  try {
    if (!(await isAnnounced('push'))) return;
    await savePushToken(await userBody({ push_token: '', platform: '' }));
  } catch (e) {
    debugLog('push token not removed', e);
  }
}
