// Digests taken a little ahead of the one who asks. The staged apply asks for one file's digest
// at a time and copies that file into place before it asks for the next, so the hashing threads
// would idle through every copy. Told the files it will ask for, in its order, this keeps the
// digests of the next few in work meanwhile, on the same threads and from the same staged
// files: each is still taken before its file is copied, and the job still proves and copies one
// file at a time. A digest is handed out once, to the request for its path; a path asked for
// again, or one not foreseen, is hashed when it is asked for.
import type { HashFile } from "../../../app/clientInstall.ts";

/** Files hashed ahead of the job: enough that the next digest is ready when its copy is due. */
export const APPLY_READ_AHEAD = 3;

export function readAhead(hashFile: HashFile, order: readonly string[], depth = APPLY_READ_AHEAD): HashFile {
  const waiting = new Map<string, Array<Promise<string>>>();
  let started = 0;
  let asked = 0;

  function startUpTo(limit: number): void {
    for (; started < Math.min(limit, order.length); started++) {
      const path = order[started];
      const digest = hashFile(path);
      // A failure is told to whoever asks for this path; a digest nobody asks for is dropped.
      digest.catch(() => undefined);
      waiting.set(path, [...(waiting.get(path) ?? []), digest]);
    }
  }

  return (path) => {
    asked += 1;
    startUpTo(asked + depth);
    const queue = waiting.get(path);
    const ready = queue?.shift();
    if (queue && queue.length === 0) waiting.delete(path);
    return ready ?? hashFile(path);
  };
}
