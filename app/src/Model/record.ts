export * from '@nubo/contract/records/record';
