import { type Credentials, defineEndpoint, featureAnnouncement, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { SuccessModelSchema } from '../records/SuccessModel';

export type PushTokenBody = Credentials & { push_token: string; platform: string };

/** The phone's push token for this session; an empty one forgets it. */
export const pushToken = defineEndpoint<PushTokenBody>()({
  path: PATHS.pushToken,
  form: 'json',
  reply: SuccessModelSchema,
  status: SIGNED_IN,
  origin: { kind: 'additive', announcement: featureAnnouncement('push') },
});
