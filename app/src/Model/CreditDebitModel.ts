export * from '@nubo/contract/records/CreditDebitModel';
