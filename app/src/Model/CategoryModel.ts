export * from '@nubo/contract/records/CategoryModel';
