export * from '@nubo/contract/records/NewsModel';
