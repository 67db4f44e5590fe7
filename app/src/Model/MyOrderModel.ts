export * from '@nubo/contract/records/MyOrderModel';
