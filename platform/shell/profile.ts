// The browser profile of a window with a display. The profile is new at every start (a
// temporary folder), so what the browser would offer on its own (translating a page that is
// not in the browser's language, saving a password, filling forms from what it remembers,
// asking to show notifications or to know the location)
// is turned off in the profile's preferences before the browser first reads them: a new
// profile starts with them off, and nothing of it ever shows in the launcher's window.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The profile's preferences, nested as the browser stores them. */
export const PROFILE_PREFERENCES = Object.freeze({
  translate: { enabled: false },
  credentials_enable_service: false,
  profile: {
    password_manager_enabled: false,
    password_manager_leak_detection: false,
    default_content_setting_values: { notifications: 2, geolocation: 2 },
  },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
});

/** The profile that the browser opens first, where its preferences are read. */
export const PROFILE_NAME = "Default";

/** Writes the preferences into a profile folder that the browser has not opened yet. */
export function prepareProfile(userDataDir: string): void {
  const dir = join(userDataDir, PROFILE_NAME);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFileSync(join(dir, "Preferences"), JSON.stringify(PROFILE_PREFERENCES), { mode: 0o600 });
}

export const profile = Object.freeze({ PROFILE_PREFERENCES, PROFILE_NAME, prepareProfile });
export default profile;
