export * from '@nubo/contract/records/CartModel';
