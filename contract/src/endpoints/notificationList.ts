/*
 * Describes the paged read of notifications, an additive call: it counts as offered once the
 * sign-in reply's "features" names "notifications", the same name that covers marking them read.
 */
import { type Credentials, defineEndpoint, featureAnnouncement, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { NotificationListModelSchema } from '../records/NewsModel';

export type NotificationListBody = Credentials & { page: string; limit: string };

/** The dealer's notifications, newest first, with the unread count. */
export const notificationList = defineEndpoint<NotificationListBody>()({
  path: PATHS.notificationList,
  form: 'json',
  reply: NotificationListModelSchema,
  status: SIGNED_IN,
  origin: { kind: 'additive', announcement: featureAnnouncement('notifications') },
});
