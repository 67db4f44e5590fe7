import { enRest } from './enRest';
import { enStart } from './enStart';

/**
 * The English texts: the default language, and the one every other catalogue is
 * checked against. Each value is the text the screens show today, unchanged.
 */
export const en = { ...enStart, ...enRest };

export type MessageKey = keyof typeof en;

/** A catalogue of another language: every key of the English one, no other. */
export type Messages = Record<MessageKey, string>;

/** A key whose text has no placeholder: one a list of labels can name. */
export type PlainKey = { [K in MessageKey]: (typeof en)[K] extends `${string}{{${string}` ? never : K }[MessageKey];

/** The name a counted text is looked up by (`lineCount` for `lineCount_one` and `lineCount_other`). */
export type PluralKey = { [K in MessageKey]: K extends `${infer B}_other` ? B : never }[MessageKey];
