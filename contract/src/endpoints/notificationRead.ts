/*
 * Describes marking notifications read; the union type demands ids or all, so a body with neither
 * does not compile, and all takes no value but '1'.
 */
import { type Credentials, defineEndpoint, featureAnnouncement, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { NotificationReadModelSchema } from '../records/NewsModel';

export type NotificationReadBody = Credentials & ({ ids: string } | { all: '1' });

/** Marks the listed notifications read ("901,902"), or all of them. */
export const notificationRead = defineEndpoint<NotificationReadBody>()({
  path: PATHS.notificationRead,
  form: 'json',
  reply: NotificationReadModelSchema,
  status: SIGNED_IN,
  origin: { kind: 'additive', announcement: featureAnnouncement('notifications') },
});
