import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { BannerModelSchema } from '../records/BannerModel';

export type GetBannerBody = Credentials;

export const getBanner = defineEndpoint<GetBannerBody>()({
  path: 'get_banner',
  form: 'json',
  reply: BannerModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
