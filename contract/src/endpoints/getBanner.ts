/*
 * Describes fetching the banners, a signed-in call: the body needs user id and token, nothing
 * more.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { BannerModelSchema } from '../records/BannerModel';

export type GetBannerBody = Credentials;

export const getBanner = defineEndpoint<GetBannerBody>()({
  path: PATHS.getBanner,
  form: 'json',
  reply: BannerModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
