// The community's changelog page, which the patch dialog and patch articles link to: the
// address the host's settings give in the bootstrap, else the launcher's own default.
import { EXTERNAL_PAGES } from "../shell/links.ts";
import { state } from "../shell/state.ts";

const WEB_SCHEMES: readonly string[] = Object.freeze(["http:", "https:"]);

function isWebAddress(value: unknown): value is string {
  if (typeof value !== "string") return false;
  try {
    return WEB_SCHEMES.includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

export function changelogAddress(): string {
  const configured: unknown = state.changelogUrl;
  return isWebAddress(configured) ? configured : EXTERNAL_PAGES.CHANGELOG;
}
