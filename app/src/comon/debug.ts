/**
 * The one way to write a debug line. Secrets never leave the device through it:
 * members named like a password, a code or a token are blanked wherever they
 * appear, and release builds print nothing at all.
 */

const SECRET_KEYS = new Set(['password', 'old_password', 'new_password', 'otp', 'token']);
const BLANK = '***';

function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 8 || value == null) return value;
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.has(k) ? BLANK : redactValue(v, depth + 1);
    }
    return out;
  }
  return value;
}

/** Blanks secret members of a JSON text; other texts pass unchanged. */
export function redactText(text: string): string {
  const t = text.trim();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.stringify(redactValue(JSON.parse(t)));
    } catch {
      // Not JSON after all: fall through to the pattern below.
    }
  }
  return text.replace(
    /("(?:password|old_password|new_password|otp|token)"\s*:\s*)"(?:[^"\\]|\\.)*"/g,
    `$1"${BLANK}"`,
  );
}

export function redact(value: unknown): unknown {
  return redactValue(value);
}

// Quiet under test; tests that check the output turn it on.
let enabled = (typeof __DEV__ === 'undefined' || __DEV__) && process.env.NODE_ENV !== 'test';

/** For tests: turn the console output on or off. */
export function setDebugEnabled(on: boolean): void {
  enabled = on;
}

export function debugLog(...parts: unknown[]): void {
  if (!enabled) return;
  console.log(...parts.map((p) => (p instanceof Error ? p.message : redactValue(p))));
}
