import { type Credentials, defineEndpoint, DESCRIBED, NO_SESSION_END } from '../endpoint';
import { PATHS } from '../paths';
import { BannerModelSchema } from '../records/BannerModel';

export type GetBannerBody = Credentials;

export const getBanner = defineEndpoint<GetBannerBody>()({
  path: PATHS.getBanner,
  form: 'json',
  reply: BannerModelSchema,
  status: NO_SESSION_END,
  origin: DESCRIBED,
});
