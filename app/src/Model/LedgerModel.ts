export * from '@nubo/contract/records/LedgerModel';
