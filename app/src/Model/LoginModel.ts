export * from '@nubo/contract/records/LoginModel';
