export * from '@nubo/contract/records/leanRecord';
