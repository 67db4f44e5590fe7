export * from '@nubo/contract/records/TicketListModel';
