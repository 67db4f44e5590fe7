import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { OutstandingSchema } from '../records/Outstanding';

export type OutstandingReportBody = Credentials;

export const outstandingReport = defineEndpoint<OutstandingReportBody>()({
  path: 'outstanding/report',
  form: 'json',
  reply: OutstandingSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
