// Paths that differ only in letter case or in the kind of slash name one file on Windows, so a
// list that holds two of them would have one entry overwrite the other's file.

function aliasKey(path: string): string {
  return path.replaceAll("\\", "/").toLowerCase();
}

/** The paths of `paths` that share their Windows name with a different path of the list. */
export function aliasClashes(paths: Iterable<unknown>): Set<string> {
  const byKey = new Map<string, Set<string>>();
  for (const path of paths) {
    if (typeof path !== "string") continue;
    const key = aliasKey(path);
    const spellings = byKey.get(key) ?? new Set<string>();
    spellings.add(path);
    byKey.set(key, spellings);
  }
  const clashes = new Set<string>();
  for (const spellings of byKey.values()) {
    if (spellings.size > 1) for (const path of spellings) clashes.add(path);
  }
  return clashes;
}
