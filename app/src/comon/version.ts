/** Version names compared as dotted numbers ("1.10" is newer than "1.9"). */

const DOTTED = /^\d+(\.\d+)*$/;

/** The parts of a dotted version, or undefined when the text is not one. */
export function versionParts(text: string): number[] | undefined {
  if (!DOTTED.test(text)) return undefined;
  return text.split('.').map(Number);
}

/**
 * Compares two dotted versions part by part, a missing part counting as 0
 * (so "1.0" equals "1.0.0"). Undefined when either is not a dotted version.
 */
export function compareVersions(a: string, b: string): number | undefined {
  const pa = versionParts(a);
  const pb = versionParts(b);
  if (!pa || !pb) return undefined;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** True only when the remote version is a dotted version newer than the installed one. */
export function isNewerVersion(remote: string, installed: string): boolean {
  return compareVersions(remote, installed) === 1;
}
