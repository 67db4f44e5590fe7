import { z } from 'zod';

/**
 * Shared pieces of the reply records. A text member may be absent or null;
 * any other JSON type fails the decode, and so the call.
 */

export const text = z.string().nullish();

type TextShape<K extends string> = { [P in K]: typeof text };

/** An object schema whose members are all optional texts, in the given order. */
export function textFields<K extends string>(keys: readonly K[]): z.ZodObject<TextShape<K>> {
  const shape = {} as TextShape<K>;
  for (const key of keys) shape[key] = text;
  return z.object(shape);
}

/** Writes every key in order, absent values as null. */
export function encodeInOrder<K extends string>(
  keys: readonly K[],
  value: Partial<Record<K, unknown>>,
): Record<K, unknown> {
  const out = {} as Record<K, unknown>;
  for (const key of keys) out[key] = value[key] ?? null;
  return out;
}

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/** Runs a schema over a decoded JSON value, failing with a readable reason. */
export function decodeWith<T>(schema: z.ZodType<T, z.ZodTypeDef, unknown>, json: unknown): T {
  const result = schema.safeParse(json);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.length ? issue.path.join('.') : 'reply';
    throw new DecodeError(`${where}: ${issue?.message ?? 'invalid'}`);
  }
  return result.data;
}
