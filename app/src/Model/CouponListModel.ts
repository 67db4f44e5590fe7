export * from '@nubo/contract/records/CouponListModel';
