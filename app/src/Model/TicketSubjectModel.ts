export * from '@nubo/contract/records/TicketSubjectModel';
