export * from '@nubo/contract/records/PlaceOrderModel';
