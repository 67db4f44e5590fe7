export * from '@nubo/contract/records/ImageUploadModel';
