export * from '@nubo/contract/records/SuccessModel';
