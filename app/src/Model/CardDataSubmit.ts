export * from '@nubo/contract/records/CardDataSubmit';
