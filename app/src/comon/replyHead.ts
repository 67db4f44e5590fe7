/**
 * The start of a list reply, read without parsing the whole text: the members
 * before "data", and the first rows of "data". A reply of 50,000 products is
 * tens of megabytes, and its first screenful can show long before all of it
 * has come or is parsed. The text may be the reply's first part only.
 */
export interface ReplyHead {
  /** The members written before "data", parsed. */
  members: Record<string, unknown>;
  /** Up to the number asked for of the first rows of "data", parsed. */
  rows: unknown[];
}

const SPACE = new Set([' ', '\t', '\n', '\r']);

function skipSpace(text: string, at: number): number {
  while (at < text.length && SPACE.has(text[at]!)) at++;
  return at;
}

/** Where the string that opens at `at` ends (after its closing quote), or -1. */
function stringEnd(text: string, at: number): number {
  let i = at + 1;
  for (;;) {
    const quote = text.indexOf('"', i);
    if (quote < 0) return -1;
    let slashes = 0;
    for (let j = quote - 1; j > at && text[j] === '\\'; j--) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    i = quote + 1;
  }
}

/** Where the JSON value that starts at `at` ends, or -1 when the text ends first. */
function valueEnd(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return stringEnd(text, at);
  if (first !== '{' && first !== '[') {
    let i = at;
    while (i < text.length && !SPACE.has(text[i]!) && text[i] !== ',' && text[i] !== '}' && text[i] !== ']') i++;
    // A number at the very end of the text may go on in the part not yet read.
    return i > at && i < text.length ? i : -1;
  }
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      if (end < 0) return -1;
      i = end - 1;
    } else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/** The JSON value in text[from, to), or `undefined` for text that is not one. */
function parsePart(text: string, from: number, to: number): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text.slice(from, to)) };
  } catch {
    return undefined;
  }
}

/**
 * Reads the reply object's members up to "data" and that list's first
 * `count` rows. `undefined` whenever the text is anything else (no object,
 * no "data" list, a member written twice, a part that does not parse): the
 * caller then waits for the full parse, which decides.
 */
export function readReplyHead(text: string, count: number): ReplyHead | undefined {
  let at = skipSpace(text, 0);
  if (text[at] !== '{') return undefined;
  const members: Record<string, unknown> = {};
  at = skipSpace(text, at + 1);
  for (;;) {
    if (text[at] !== '"') return undefined;
    const keyEnd = stringEnd(text, at);
    if (keyEnd < 0) return undefined;
    const key = parsePart(text, at, keyEnd)?.value as string | undefined;
    if (key === undefined || Object.prototype.hasOwnProperty.call(members, key)) return undefined;
    at = skipSpace(text, keyEnd);
    if (text[at] !== ':') return undefined;
    at = skipSpace(text, at + 1);
    if (key === 'data') break;
    const end = valueEnd(text, at);
    if (end < 0) return undefined;
    const value = parsePart(text, at, end);
    if (!value) return undefined;
    members[key] = value.value;
    at = skipSpace(text, end);
    if (text[at] !== ',') return undefined;
    at = skipSpace(text, at + 1);
  }
  if (text[at] !== '[') return undefined;
  const rows: unknown[] = [];
  at = skipSpace(text, at + 1);
  if (text[at] === ']') return { members, rows };
  while (rows.length < count) {
    const end = valueEnd(text, at);
    if (end < 0) return undefined;
    const row = parsePart(text, at, end);
    if (!row) return undefined;
    rows.push(row.value);
    at = skipSpace(text, end);
    if (text[at] === ']') break;
    if (text[at] !== ',') return undefined;
    at = skipSpace(text, at + 1);
  }
  return { members, rows };
}
