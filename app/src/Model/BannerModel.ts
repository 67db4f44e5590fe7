export * from '@nubo/contract/records/BannerModel';
