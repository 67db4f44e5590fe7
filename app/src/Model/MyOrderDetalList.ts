export * from '@nubo/contract/records/MyOrderDetalList';
