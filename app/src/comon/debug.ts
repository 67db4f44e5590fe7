/**
 * The one way to write a debug line. Secrets never leave the device through it:
 * members named like a password, a code or a token are blanked wherever they
 * appear (in any letter case, at any depth, in JSON texts, error messages and
 * address queries), and release builds print nothing at all.
 */

const SECRET_NAME = /(?:^|[_-])(?:password|passwd|pass|pwd|otp|token|secret|pin)$|password|authorization/i;
const BLANK = '***';

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

function redactValue(value: unknown, seen: WeakSet<object>): unknown {
  if (value == null) return value;
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return redactText(value.message);
  if (typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redactValue(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretName(k) ? BLANK : redactValue(v, seen);
  }
  return out;
}

const JSON_TEXT_MEMBER = /("((?:[^"\\]|\\.)*)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;
const JSON_OTHER_MEMBER = /("((?:[^"\\]|\\.)*)"\s*:\s*)(-?\d[\d.eE+-]*|true|false)/g;
const QUERY_MEMBER = /(^|[?&;\s])([^=&#\s?;]+)=([^&#\s"]*)/g;

function decoded(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** Blanks secret members of a JSON text, and secret query members of any address in a text. */
export function redactText(text: string): string {
  const t = text.trim();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.stringify(redactValue(JSON.parse(t), new WeakSet()));
    } catch {
      // Not JSON after all: fall through to the patterns below.
    }
  }
  return text
    .replace(JSON_TEXT_MEMBER, (whole, head: string, name: string) =>
      isSecretName(name) ? `${head}"${BLANK}"` : whole,
    )
    .replace(JSON_OTHER_MEMBER, (whole, head: string, name: string) =>
      isSecretName(name) ? `${head}"${BLANK}"` : whole,
    )
    .replace(QUERY_MEMBER, (whole, sep: string, name: string) =>
      isSecretName(decoded(name)) ? `${sep}${name}=${BLANK}` : whole,
    );
}

export function redact(value: unknown): unknown {
  return redactValue(value, new WeakSet());
}

// Quiet under test; tests that check the output turn it on.
let enabled = (typeof __DEV__ === 'undefined' || __DEV__) && process.env.NODE_ENV !== 'test';

/** For tests: turn the console output on or off. */
export function setDebugEnabled(on: boolean): void {
  enabled = on;
}

export function debugLog(...parts: unknown[]): void {
  if (!enabled) return;
  console.log(...parts.map((p) => redact(p)));
}
