// The host's own settings (the interface language, the realm): one JSON record in the data folder.
import { join } from "node:path";
import { readJsonRecord, writeJsonAtomic } from "./storage.ts";

export interface HostSettings {
  language: string | null;
  /** The realm the launcher is set to; the first live realm when none is kept. */
  realm: string | null;
}

export interface SettingsStore {
  get(): HostSettings;
  update(change: Partial<HostSettings>): HostSettings;
}

export function openSettings(dataDir: string): SettingsStore {
  const file = join(dataDir, "settings.json");
  const read = (): HostSettings => {
    const raw = readJsonRecord(file);
    return {
      language: typeof raw.language === "string" ? raw.language : null,
      realm: typeof raw.realm === "string" ? raw.realm : null,
    };
  };
  let current = read();
  return {
    get: () => current,
    update(change) {
      const next = { ...current, ...change };
      writeJsonAtomic(file, next);
      current = next;
      return current;
    },
  };
}
