import { z } from 'zod';

/**
 * Pieces for records decoded by hand, for the replies that can hold tens of
 * thousands of records. They keep the rules of the zod records (a text member
 * may be absent or null, any other JSON type fails) and their reasons.
 */

/** Why a hand-decoded record failed, and where. */
export class RecordFault extends Error {
  readonly path: (string | number)[];
  constructor(path: (string | number)[], message: string) {
    super(message);
    this.path = path;
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && Number.isNaN(value)) return 'nan';
  return typeof value;
}

/** zod's wording for a member of the wrong type, "Required" for an absent one. */
export function expected(what: string, value: unknown): string {
  return value === undefined ? 'Required' : `Expected ${what}, received ${kindOf(value)}`;
}

export const isText = (value: unknown): value is string | null | undefined =>
  typeof value === 'string' || value === undefined || value === null;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The reason a text member fails, or null when it is fine. */
export function textFault(value: unknown): string | null {
  return isText(value) ? null : expected('string', value);
}

/** The reason a required JSON integer fails, or null when it is fine. */
export function integerFault(value: unknown): string | null {
  if (typeof value !== 'number' || Number.isNaN(value)) return expected('number', value);
  return Number.isInteger(value) ? null : 'Expected integer, received float';
}

/** Deletes the members that are not the record's own, as the zod records drop them. */
export function dropOthers(record: Record<string, unknown>, own: ReadonlySet<string>): void {
  for (const key of Object.keys(record)) if (!own.has(key)) delete record[key];
}

/** How many own enumerable members a record has, without making a list of them. */
export function memberCount(record: object): number {
  let count = 0;
  for (const key in record) count += key.length >= 0 ? 1 : 0;
  return count;
}

/** A zod type that runs a hand-written decoder, so callers that take a schema go on working. */
export function leanSchema<T>(decode: (json: unknown) => T): z.ZodType<T, z.ZodTypeDef, unknown> {
  return z.unknown().transform((value, ctx) => {
    try {
      return decode(value);
    } catch (error) {
      if (!(error instanceof RecordFault)) throw error;
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: error.message, path: error.path });
      return z.NEVER;
    }
  });
}

/**
 * The top of a list reply: "status", "data" and "message" in that order, each
 * only when present, "data" made by `decodeList` when it is a list.
 */
export function listReply<T>(
  json: unknown,
  decodeList: (list: unknown[]) => T[],
): { status?: string | null; data?: T[] | null; message?: string | null } {
  if (!isRecord(json)) throw new RecordFault([], expected('object', json));
  const { status, data, message } = json;
  let fault = textFault(status);
  if (fault) throw new RecordFault(['status'], fault);
  if (data !== undefined && data !== null && !Array.isArray(data))
    throw new RecordFault(['data'], expected('array', data));
  const list = Array.isArray(data) ? decodeList(data) : data;
  fault = textFault(message);
  if (fault) throw new RecordFault(['message'], fault);
  const out: { status?: string | null; data?: T[] | null; message?: string | null } = {};
  if (status !== undefined) out.status = status as string | null;
  if (list !== undefined) out.data = list;
  if (message !== undefined) out.message = message as string | null;
  return out;
}
