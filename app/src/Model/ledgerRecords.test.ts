/*
 * Checks the ledger and debit/credit replies in both directions: which values decoding accepts or
 * refuses, and that writing a decoded record gives the same JSON again. A note has the members of
 * a ledger entry plus the address of a document, so one sample entry serves as the base of both.
 */
import { CreditDebitModel, Data_debit_credit, NOTE_KEYS } from './CreditDebitModel';
import { Data_lager, LEDGER_KEYS, LedgerModel } from './LedgerModel';

/**
 * Amounts are formatted text such as '45,000.00', and the side without a sum is an empty string.
 * The members stand in writing order, because the tests at the end compare JSON text.
 */
const entry = {
  ledger_date: '2026-03-12',
  voucher_no: 'SI/25-26/01234',
  reference_details: 'Sales invoice INV/25-26/01234',
  to_account: 'Sales Account',
  debit_amount: '45,000.00',
  credit_amount: '',
};
/**
 * Overriding voucher_no keeps its place from the entry, and pdf_file is appended last, which is
 * the order the writer has to reproduce.
 */
const note = { ...entry, voucher_no: 'CN/25-26/00101', pdf_file: 'http://x/media/notes/1.pdf' };

describe('the ledger reply', () => {
  // The balance may be negative, null or missing, but otherwise must be a whole number: -300
  // passes, while 12500.5 and '12500' fail.
  it.each([
    ['a whole balance', { status: '1', balance: 12500, pdf_url: '', data: [entry], message: 'Ledger.' }, true],
    ['a negative balance', { status: '1', balance: -300, data: [] }, true],
    ['no balance', { status: '1', data: [entry] }, true],
    ['a null balance', { status: '1', balance: null }, true],
    ['a balance as text', { status: '1', balance: '12500', data: [] }, false],
    ['a fractional balance', { status: '1', balance: 12500.5, data: [] }, false],
    ['a numeric amount', { status: '1', balance: 1, data: [{ ...entry, debit_amount: 45000 }] }, false],
    ['an entry that is no object', { status: '1', data: ['SI/1'] }, false],
    ['"data" that is an object', { status: '1', data: entry }, false],
    ['a numeric "status"', { status: 1, data: [] }, false],
    ['a numeric "pdf_url"', { status: '1', pdf_url: 0 }, false],
  ])('with %s', (_name, json, ok) => {
    if (ok) expect(() => LedgerModel.fromJson(json)).not.toThrow();
    else expect(() => LedgerModel.fromJson(json)).toThrow();
  });

  it('keeps a missing list apart from an empty one and null members as absent', () => {
    // Undefined, null and an empty array stay three different results, so a caller can tell a
    // missing list from one without entries.
    expect(LedgerModel.fromJson({ status: '1' }).data).toBeUndefined();
    expect(LedgerModel.fromJson({ status: '1', data: null }).data).toBeNull();
    expect(LedgerModel.fromJson({ status: '1', data: [] }).data).toEqual([]);
    expect(Data_lager.fromJson({ voucher_no: null }).voucher_no).toBeNull();
  });
});

describe('the debit/credit reply', () => {
  // pdf_file may be missing or empty, but once present it must be text, so 7 fails.
  it.each([
    ['a note with its document', { status: '1', data: [note], message: 'Notes.' }, true],
    ['a note with an empty document address', { status: '1', data: [{ ...note, pdf_file: '' }] }, true],
    ['a note without a document', { status: '1', data: [{ ...entry }] }, true],
    ['a numeric document address', { status: '1', data: [{ ...note, pdf_file: 7 }] }, false],
    ['a numeric credit', { status: '1', data: [{ ...note, credit_amount: 1500 }] }, false],
  ])('with %s', (_name, json, ok) => {
    if (ok) expect(() => CreditDebitModel.fromJson(json)).not.toThrow();
    else expect(() => CreditDebitModel.fromJson(json)).toThrow();
  });
});

describe('writing the records back', () => {
  // Without a list the key data is not written at all, whereas balance and pdf_url of the ledger
  // are written as null.
  it.each([
    ['a ledger page', LedgerModel, { status: '1', balance: 12500, pdf_url: '', data: [entry], message: 'Ledger.' }],
    ['a ledger reply without a list', LedgerModel, { status: '0', balance: null, pdf_url: null, message: 'none' }],
    ['a page of notes', CreditDebitModel, { status: '1', data: [note], message: 'Notes.' }],
    ['a notes reply without a list', CreditDebitModel, { status: '0', message: 'none' }],
  ])('writes %s back unchanged, in reading order', (_name, model, json) => {
    // The cast only satisfies the compiler so that one body can serve both models; at run time
    // each model's own functions are called.
    const again = (model as typeof LedgerModel).toJson((model as typeof LedgerModel).fromJson(json));
    expect(JSON.stringify(again)).toBe(JSON.stringify(json));
  });

  it('writes every member of an element in order, absent ones as null', () => {
    // Only credit_amount was given, yet all the ledger keys are written, in their fixed order.
    expect(Object.keys(Data_lager.toJson(Data_lager.fromJson({ credit_amount: '1' })))).toEqual([...LEDGER_KEYS]);
    const written = Data_debit_credit.toJson(Data_debit_credit.fromJson({ pdf_file: 'a' }));
    expect(Object.keys(written)).toEqual([...NOTE_KEYS]);
    // Null and not undefined: JSON.stringify would drop an undefined member and the key would be
    // lost.
    expect(written.ledger_date).toBeNull();
  });
});
