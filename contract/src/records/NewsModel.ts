/*
 * Describes the replies for notifications and ticket conversations. Each row schema is built from
 * its key list and then nested in a reply envelope, as a list or a single record. There are no
 * fromJson or toJson helpers here, so callers work with the schemas themselves.
 */
import { z } from 'zod';
import { text, textFields } from './record';

/** The replies of the calls a server offers when it announces them at sign-in. */

export const NOTIFICATION_KEYS = ['id', 'title', 'body', 'kind', 'target', 'created_at', 'read'] as const;
export const NotificationSchema = textFields(NOTIFICATION_KEYS);
export type Notification = z.infer<typeof NotificationSchema>;

export const NotificationListModelSchema = z.object({
  status: text,
  data: z.array(NotificationSchema).nullish(),
  unread_count: text,
  message: text,
});
export type NotificationListModel = z.infer<typeof NotificationListModelSchema>;

export const NotificationReadModelSchema = z.object({ status: text, unread_count: text, message: text });

export const TICKET_REPLY_KEYS = ['id', 'from', 'text', 'created_at'] as const;
export const TicketReplySchema = textFields(TICKET_REPLY_KEYS);
export type TicketReply = z.infer<typeof TicketReplySchema>;

export const TicketRepliesModelSchema = z.object({
  status: text,
  data: z.array(TicketReplySchema).nullish(),
  message: text,
});

/**
 * "data" is one reply here, not a list as in TicketRepliesModelSchema.
 */
export const TicketReplyModelSchema = z.object({ status: text, data: TicketReplySchema.nullish(), message: text });
