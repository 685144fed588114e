// Digests taken a little ahead of the one who asks. The staged apply asks for one file's digest
// at a time and copies that file into place before it asks for the next, so the hashing threads
// would idle through every copy. Told the files it will ask for, in its order, this keeps the
// digests of the next few in work meanwhile, on the same threads and from the same staged
// files: each is still taken before its file is copied, and the job still proves and copies one
// file at a time. A digest is handed out once, to the request for its path; a path asked for
// again, or one not foreseen, is hashed when it is asked for.
//
// The files may also be announced one by one as they are staged: the digests of the first few
// then start while the rest are still being downloaded, so the apply does not begin by waiting
// for the hash of its first large file. A file is never hashed ahead before it is announced (it
// may not be whole yet); asking for it counts as announcing it.
import type { HashFile } from "../../../app/clientInstall.ts";

/** Files hashed ahead of the job: enough that the next digest is ready when its copy is due. */
export const APPLY_READ_AHEAD = 3;

export interface StagedReadAhead {
  /** The digests for the job, in its order: taken ahead where they may be, else when asked for. */
  hashFile: HashFile;
  /** A file of the order is whole under its name: its digest may be taken from now on. */
  staged(path: string): void;
}

export interface StagedReach {
  /** Files hashed ahead of the one asked for. */
  depth: number;
  /** Files hashed ahead before the first ask, while the downloads still run: each is a hashing thread more. */
  beforeFirstAsk: number;
}

/** Hashes ahead only among the files announced through `staged`. */
export function readAheadAsStaged(hashFile: HashFile, order: readonly string[], reach: StagedReach): StagedReadAhead {
  return aheadOf(hashFile, order, reach, false);
}

/** Hashes ahead among all the files of the order: each is whole before the job starts. */
export function readAhead(hashFile: HashFile, order: readonly string[], depth = APPLY_READ_AHEAD): HashFile {
  return aheadOf(hashFile, order, { depth, beforeFirstAsk: depth }, true).hashFile;
}

function aheadOf(hashFile: HashFile, order: readonly string[], reach: StagedReach, allStaged: boolean): StagedReadAhead {
  const started = order.map(() => false);
  const staged = order.map(() => allStaged);
  // Per path, its places in the order not yet announced, earliest first.
  const unannounced = new Map<string, number[]>();
  if (!allStaged) order.forEach((path, index) => unannounced.set(path, [...(unannounced.get(path) ?? []), index]));
  const waiting = new Map<string, Array<Promise<string>>>();
  let firstUnstarted = 0;
  let asked = 0;

  function start(index: number): void {
    started[index] = true;
    const path = order[index];
    const digest = hashFile(path);
    // A failure is told to whoever asks for this path; a digest nobody asks for is dropped.
    digest.catch(() => undefined);
    waiting.set(path, [...(waiting.get(path) ?? []), digest]);
  }

  function startWithinReach(): void {
    while (firstUnstarted < order.length && started[firstUnstarted]) firstUnstarted++;
    const end = Math.min(order.length, asked === 0 ? reach.beforeFirstAsk : asked + reach.depth);
    for (let index = firstUnstarted; index < end; index++) if (!started[index] && staged[index]) start(index);
  }

  function announce(path: string): void {
    const places = unannounced.get(path);
    const index = places?.shift();
    if (places && places.length === 0) unannounced.delete(path);
    if (index !== undefined) staged[index] = true;
  }

  return {
    staged(path) {
      announce(path);
      startWithinReach();
    },
    hashFile(path) {
      announce(path);
      asked += 1;
      startWithinReach();
      const queue = waiting.get(path);
      const ready = queue?.shift();
      if (queue && queue.length === 0) waiting.delete(path);
      return ready ?? hashFile(path);
    },
  };
}
