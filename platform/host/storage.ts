// Small files the host keeps in its data folder: read as records that never throw, replaced
// by writing a temporary copy beside them and renaming it over the old file. Only regular files
// are read: a link or special file at a name reads as no record.
import { readJsonFile, writeDataFile } from "../../app/dataFile.ts";
import { isPlainObject } from "../../app/plainData.ts";

export function readJsonRecord(file: string): Record<string, unknown> {
  const parsed = readJsonFile(file);
  return isPlainObject(parsed) ? parsed : {};
}

export function writeJsonAtomic(file: string, value: unknown, mode = 0o600): void {
  writeDataFile(file, JSON.stringify(value, null, 2) + "\n", mode);
}
