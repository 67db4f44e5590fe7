export * from '@nubo/contract/records/SchemeModel';
