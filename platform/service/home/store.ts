// The little of the home that outlives a restart of the service: when its world's content was
// published, and which messages of the day each account dismissed. Kept in one JSON file of
// the service's data folder, or only in memory when the service has none (tests).
import { join } from "node:path";
import { readJsonRecord, writeJsonAtomic } from "../../host/storage.ts";
import { isMotdId } from "./wire.ts";
import type { MotdId } from "./wire.ts";

export const HOME_STORE_FILE = "home.json";

export interface DismissalStore {
  has(accountId: string, motdId: MotdId): boolean;
  /** Throws when the record cannot be written; nothing is then recorded. */
  add(accountId: string, motdId: MotdId): void;
}

export interface HomeStore {
  /** The world's content epoch: the first start's moment, kept from then on. */
  epoch: number;
  dismissals: DismissalStore;
}

function readDismissed(raw: unknown): Map<string, Set<MotdId>> {
  const dismissed = new Map<string, Set<MotdId>>();
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return dismissed;
  for (const [accountId, ids] of Object.entries(raw)) {
    if (Array.isArray(ids)) dismissed.set(accountId, new Set(ids.filter(isMotdId)));
  }
  return dismissed;
}

export function openHomeStore(dataDir: string | null, now: number): HomeStore {
  const file = dataDir ? join(dataDir, HOME_STORE_FILE) : null;
  const raw = file ? readJsonRecord(file) : {};
  const epoch = typeof raw.epoch === "number" && Number.isFinite(raw.epoch) ? raw.epoch : now;
  const dismissed = readDismissed(raw.dismissed);
  const save = (next: Map<string, Set<MotdId>>) => {
    if (file) writeJsonAtomic(file, { epoch, dismissed: Object.fromEntries([...next].map(([id, set]) => [id, [...set]])) });
  };
  if (file && raw.epoch !== epoch) save(dismissed);
  return {
    epoch,
    dismissals: {
      has: (accountId, motdId) => dismissed.get(accountId)?.has(motdId) === true,
      add(accountId, motdId) {
        const next = new Map(dismissed);
        next.set(accountId, new Set([...(dismissed.get(accountId) ?? []), motdId]));
        save(next);
        dismissed.set(accountId, next.get(accountId)!);
      },
    },
  };
}
