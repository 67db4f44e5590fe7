export * from '@nubo/contract/records/ProductListModel';
