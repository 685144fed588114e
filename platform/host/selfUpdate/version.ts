// Launcher versions as the update feed and the build state them: dotted whole numbers.

const VERSION_RE = /^\d{1,9}(\.\d{1,9}){0,3}$/;

function parts(version: string): number[] | null {
  return VERSION_RE.test(version) ? version.split(".").map(Number) : null;
}

/** True for a well-formed launcher version. */
export function isVersionText(value: unknown): value is string {
  return typeof value === "string" && VERSION_RE.test(value);
}

/** True when `candidate` is a well-formed version above `running`; "1.2" equals "1.2.0". */
export function isNewerVersion(candidate: unknown, running: string): boolean {
  if (typeof candidate !== "string") return false;
  const next = parts(candidate);
  const current = parts(running);
  if (!next || !current) return false;
  for (let i = 0; i < Math.max(next.length, current.length); i += 1) {
    const a = next[i] ?? 0;
    const b = current[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}
