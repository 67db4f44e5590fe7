export * from '@nubo/contract/records/Outstanding';
