// The outside pages the launcher links to, as settings: the community's changelog, for the
// patch notes and patch articles. Only a web address of the plain or the secure scheme is
// taken; anything else keeps the default and is noted.

export const LINK_SETTINGS = Object.freeze({ CHANGELOG: "VEXO_CHANGELOG_URL" } as const);

export interface LauncherLinks {
  /** The changelog page, whose path is "/changelog". */
  changelogUrl: string;
}

export const DEFAULT_LINKS: LauncherLinks = Object.freeze({ changelogUrl: "https://vexo.example/changelog" });

/** The address itself when it is an http: or https: address, else null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

export function readLinks(env: Readonly<Record<string, string | undefined>>, note: (message: string) => void): LauncherLinks {
  const pick = (setting: string, fallback: string): string => {
    const value = env[setting];
    if (value === undefined || value === "") return fallback;
    const address = webAddress(value);
    if (address === null) note(`${setting} is not an http or https address; ${fallback} stays`);
    return address ?? fallback;
  };
  return { changelogUrl: pick(LINK_SETTINGS.CHANGELOG, DEFAULT_LINKS.changelogUrl) };
}
