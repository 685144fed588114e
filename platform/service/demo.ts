// The demo world the stand-in service starts with. The demo pilot's password is a setting
// (VEXO_DEMO_PASSWORD) with a documented default, so nothing secret is built in.
import type { AccountStore } from "./accounts.ts";
import { buildRelease, demoInstaller, type LauncherRelease, type ReleaseKeys } from "./launcherRelease.ts";

export const DEMO_PASSWORD_SETTING = "VEXO_DEMO_PASSWORD";
export const DEMO_PASSWORD_DEFAULT = "orbit-and-return";

export const DEMO_PILOT = Object.freeze({ callsign: "Nova", email: "nova@pilots.example", faction: "vanguard", isStaff: false, createdAt: "2023-03-14T18:20:00.000Z" } as const);
export const DEMO_STAFF = Object.freeze({ callsign: "Warden", email: "warden@staff.example", faction: "korvid", isStaff: true, createdAt: "2021-09-02T09:00:00.000Z" } as const);

export const DEMO_RATE_SETTING = "VEXO_DEMO_DOWNLOAD_RATE";
/** Bytes per second of each client download of the embedded service: slow enough to watch the demo client arrive. */
export const DEMO_RATE_DEFAULT = 3 * 1024 * 1024;

/** The demo download pace; 0 (or anything that is not a positive number) sends as fast as possible. */
export function demoDownloadRate(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const text = env[DEMO_RATE_SETTING];
  const rate = text === undefined ? DEMO_RATE_DEFAULT : Number(text);
  return Number.isFinite(rate) && rate > 0 ? rate : undefined;
}

export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env[DEMO_PASSWORD_SETTING] || DEMO_PASSWORD_DEFAULT;
}

export function seedAccounts(store: AccountStore, password: string): void {
  store.add({ ...DEMO_PILOT, password });
  store.add({ ...DEMO_STAFF, password });
}

/** The launcher release the demo offers: newer than the launcher's own version. */
export const DEMO_RELEASE = Object.freeze({ version: "0.2.0", size: 3 * 1024 * 1024 });

/** The release the service offers, signed with its keys; null offers none. */
export function demoRelease(keys: ReleaseKeys, release: { version: string; size: number } | null): LauncherRelease | null {
  return release ? buildRelease(keys, release.version, demoInstaller(release.version, release.size)) : null;
}
