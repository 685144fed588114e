// Addresses the launcher hands to the system browser or links to: web pages only, so a link
// from a setting, the service or a page never starts a local program or reads a local file.

export const WEB_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:"]);

/** The address, in its normal written form, when it is an http: or https: address; else null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value);
    return WEB_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}
