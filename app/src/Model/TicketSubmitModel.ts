export * from '@nubo/contract/records/TicketSubmitModel';
