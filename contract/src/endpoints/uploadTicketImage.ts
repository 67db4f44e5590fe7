import { type Credentials, defineEndpoint, DESCRIBED } from '../endpoint';
import { PATHS } from '../paths';
import { ImageUploadModelSchema } from '../records/ImageUploadModel';

export type UploadTicketImageBody = Credentials & { image_key_name: string };

/** A ticket photo: this body is the form's "all_data", the file its "image". */
export const uploadTicketImage = defineEndpoint<UploadTicketImageBody>()({
  path: PATHS.uploadTicketImage,
  form: 'multipart',
  reply: ImageUploadModelSchema,
  status: { http200: false, sessionEnd: true },
  origin: DESCRIBED,
});
