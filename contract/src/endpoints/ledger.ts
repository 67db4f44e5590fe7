/*
 * Describes reading the ledger one page at a time within a date range; page and limit are strings,
 * not numbers.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { LedgerModelSchema } from '../records/LedgerModel';

export type LedgerBody = Credentials & { start_date: string; end_date: string; page: string; limit: string };

export const ledger = defineEndpoint<LedgerBody>()({
  path: PATHS.ledger,
  form: 'json',
  reply: LedgerModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
