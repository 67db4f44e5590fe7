/*
 * Describes reading the outstanding report. Here "-1" ends the session, though useCreditReport
 * passes NO_SESSION_END for its own read.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { OutstandingSchema } from '../records/Outstanding';

export type OutstandingReportBody = Credentials;

export const outstandingReport = defineEndpoint<OutstandingReportBody>()({
  path: PATHS.outstandingReport,
  form: 'json',
  reply: OutstandingSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
