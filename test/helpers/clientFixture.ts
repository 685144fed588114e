// Client folders and their manifests for install tests, with a hashFile spy that records which
// files were hashed and can hold every hash open to show how many run at once.
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { hashFileDefault } from "../../app/clientInstall/hashing.ts";
import type { ManifestEntry } from "../../app/clientInstall/manifest.ts";

export function sha256(bytes: Uint8Array | string): string {
  return createHash("sha256").update(bytes).digest("hex");
}

export function entryFor(path: string, bytes: Uint8Array | string): ManifestEntry {
  return { path, size: Buffer.byteLength(bytes), sha256: sha256(bytes) };
}

/** Writes each file below `dir` and answers the manifest entries that describe them. */
export function writeFiles(dir: string, files: Record<string, Uint8Array | string>): ManifestEntry[] {
  return Object.entries(files).map(([path, bytes]) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), bytes);
    return entryFor(path, bytes);
  });
}

export interface HashSpy {
  hashFile(filePath: string): Promise<string>;
  /** Client-relative paths hashed, in call order. */
  hashed: string[];
  mostAtOnce: number;
  /** The gate had to be forced open: fewer hashes ran at once than it waited for. */
  gateForced: boolean;
}

/** How long a gate waits before it opens anyway, so a wrong lane count fails instead of hanging. */
const GATE_FORCE_MS = 2000;

/**
 * Hashes for real; with `gate`, each hash waits until `gate` calls have started (or every
 * remaining one has), so the most hashes at once shows the lane count.
 */
export function hashSpy(clientDir: string, options: { gate?: number; total?: number; transform?: (digest: string) => string } = {}): HashSpy {
  const spy: HashSpy = { hashed: [], mostAtOnce: 0, gateForced: false, hashFile };
  let running = 0;
  let waiting: Array<() => void> = [];
  const open = () => {
    const released = waiting;
    waiting = [];
    for (const release of released) release();
  };
  // Open once the gate is full, or once every hash not yet finished is waiting at it.
  const check = () => {
    const unfinished = (options.total ?? Infinity) - (spy.hashed.length - running);
    if (waiting.length > 0 && waiting.length >= Math.min(options.gate ?? 0, unfinished)) open();
  };
  async function hashFile(filePath: string): Promise<string> {
    spy.hashed.push(relative(clientDir, filePath).split("\\").join("/"));
    spy.mostAtOnce = Math.max(spy.mostAtOnce, ++running);
    try {
      if (options.gate) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            spy.gateForced = true;
            open();
          }, GATE_FORCE_MS);
          waiting.push(() => {
            clearTimeout(timer);
            resolve();
          });
          check();
        });
      }
      const digest = await hashFileDefault(filePath);
      return options.transform ? options.transform(digest) : digest;
    } finally {
      running--;
      check();
    }
  }
  return spy;
}
