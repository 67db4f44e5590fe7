import { z } from 'zod';
import { text, textFields } from './record';

/** One notification's members, in the order the service writes them. */
export const NOTIFICATION_KEYS = ['id', 'title', 'body', 'kind', 'target', 'created_at', 'read'] as const;
export const NotificationDataSchema = textFields(NOTIFICATION_KEYS);
export type NotificationData = z.infer<typeof NotificationDataSchema>;

export const NotificationListModelSchema = z.object({
  status: text,
  data: z.array(NotificationDataSchema).nullish(),
  unread_count: text,
  message: text,
});
export type NotificationListModel = z.infer<typeof NotificationListModelSchema>;

export const NotificationReadModelSchema = z.object({ status: text, unread_count: text, message: text });
export type NotificationReadModel = z.infer<typeof NotificationReadModelSchema>;

/** One message of a ticket's conversation; "from" is "dealer" or "manufacturer". */
export const TICKET_REPLY_KEYS = ['id', 'from', 'text', 'created_at'] as const;
export const TicketReplyDataSchema = textFields(TICKET_REPLY_KEYS);
export type TicketReplyData = z.infer<typeof TicketReplyDataSchema>;

export const TicketRepliesModelSchema = z.object({
  status: text,
  data: z.array(TicketReplyDataSchema).nullish(),
  message: text,
});
export type TicketRepliesModel = z.infer<typeof TicketRepliesModelSchema>;

export const TicketReplyModelSchema = z.object({ status: text, data: TicketReplyDataSchema.nullish(), message: text });
export type TicketReplyModel = z.infer<typeof TicketReplyModelSchema>;
