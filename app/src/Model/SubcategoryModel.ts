export * from '@nubo/contract/records/SubcategoryModel';
