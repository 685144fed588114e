// The per-realm flavour wish, kept in one small JSON file. Reading never fails: a missing or
// damaged file reads as a file with no choices, so every realm falls back to the classic client.
import { readJsonFile, writeDataFile } from "../dataFile.ts";
import type { Flavor } from "../pageApi.ts";
import { isPlainObject } from "../plainData.ts";
import { FLAVOR_CLASSIC, isFlavor } from "./tracks.ts";

const CHOICE_FORMAT = 1;

export interface ClientChoiceFile {
  format: typeof CHOICE_FORMAT;
  /** Realm id to flavour; own members only. */
  realms: Record<string, Flavor>;
}

function isPath(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** A fresh record holding only the valid choices of `value`; the empty file for anything else. */
export function parseChoiceFile(value?: unknown): ClientChoiceFile {
  if (!isPlainObject(value) || value.format !== CHOICE_FORMAT || !isPlainObject(value.realms)) {
    return { format: CHOICE_FORMAT, realms: {} };
  }
  // fromEntries defines own members, so a realm named "__proto__" stays a plain entry.
  const realms = Object.fromEntries(Object.entries(value.realms).filter(([, flavor]) => isFlavor(flavor))) as Record<string, Flavor>;
  return { format: CHOICE_FORMAT, realms };
}

export function readChoiceFile(path: string): ClientChoiceFile {
  // A path that is not a text could name an open descriptor instead of a file.
  if (!isPath(path)) return parseChoiceFile();
  return parseChoiceFile(readJsonFile(path));
}

export function readChoice(path: string, realmId: string): Flavor {
  const { realms } = readChoiceFile(path);
  return typeof realmId === "string" && Object.hasOwn(realms, realmId) ? realms[realmId] : FLAVOR_CLASSIC;
}

/** Stores the realm's flavour, keeping the other realms' choices; false when nothing was written. */
export function writeChoice(path: string, realmId: string, flavor: unknown): boolean {
  if (!isPath(path) || !isFlavor(flavor) || typeof realmId !== "string" || realmId === "") return false;
  const current = readChoiceFile(path);
  const next: ClientChoiceFile = { format: CHOICE_FORMAT, realms: { ...current.realms, [realmId]: flavor } };
  try {
    writeDataFile(path, JSON.stringify(next, null, 2), 0o644);
    return true;
  } catch {
    return false;
  }
}
