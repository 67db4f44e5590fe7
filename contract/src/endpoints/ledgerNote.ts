/*
 * Describes the paged read of notes; its body has the same members as the ledger's, but path and
 * reply schema are its own.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { CreditDebitModelSchema } from '../records/CreditDebitModel';

export type LedgerNoteBody = Credentials & { start_date: string; end_date: string; page: string; limit: string };

/** The debit and credit notes. */
export const ledgerNote = defineEndpoint<LedgerNoteBody>()({
  path: PATHS.ledgerNote,
  form: 'json',
  reply: CreditDebitModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
