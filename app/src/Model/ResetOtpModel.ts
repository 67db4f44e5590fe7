export * from '@nubo/contract/records/ResetOtpModel';
