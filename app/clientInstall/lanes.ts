// A bounded pool of work lanes over a list: items are taken strictly in list order, each by
// one lane; the first failure stops new work and is raised only once every lane has stopped.

/** Called after each item that finished without failure; its result and failures are ignored. */
export type ProgressCallback<T> = (done: number, total: number, item: T) => unknown;

/** Tells one finished item; a failing or rejecting callback is ignored. */
export function reportProgress<T>(onProgress: ProgressCallback<T> | null | undefined, done: number, total: number, item: T): void {
  if (typeof onProgress !== "function") return;
  try {
    const result = onProgress(done, total, item);
    if (result && typeof (result as PromiseLike<unknown>).then === "function") {
      (result as PromiseLike<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // Progress is for display; a failing display never stops the work.
  }
}

export async function runConcurrent<T>(
  items: readonly T[],
  limit: number,
  worker: (item: T, index: number) => unknown,
  onProgress?: ProgressCallback<T> | null,
): Promise<void> {
  const total = items.length;
  const lanes = Number.isFinite(limit) ? Math.min(Math.floor(limit), total) : 0;
  let next = 0;
  let done = 0;
  let failed = false;
  let firstFailure: unknown;

  async function lane(): Promise<void> {
    while (!failed) {
      const index = next++;
      if (index >= total) return;
      const item = items[index];
      try {
        await worker(item, index);
      } catch (error) {
        if (!failed) {
          failed = true;
          firstFailure = error;
        }
        return;
      }
      done += 1;
      reportProgress(onProgress, done, total, item);
    }
  }

  await Promise.all(Array.from({ length: Math.max(0, lanes) }, lane));
  if (failed) throw firstFailure;
}
