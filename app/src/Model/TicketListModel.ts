import type { z } from 'zod';
import { statusWithData } from './record';

export const TicketListModelSchema = statusWithData;
export type TicketListModel = z.infer<typeof TicketListModelSchema>;
