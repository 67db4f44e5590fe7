export * from '@nubo/contract/records/ForgotPasswordModel';
