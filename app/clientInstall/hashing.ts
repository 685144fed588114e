// The default digest of one client file: SHA-256, streamed, as lower-case hex.
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";

/**
 * One file's answer within a batch: its digest, the failure of opening or reading it, or — where
 * a size was asked and the file has another — the size it has, without its digest.
 */
export type HashOutcome = { digest: string } | { error: unknown } | { otherSize: number };

/**
 * Several files hashed as one piece of work: one outcome per path, in the order given. For small
 * files the cost of handing each one over on its own would outweigh hashing it. With `sizes`,
 * each file is hashed only if it has the size in its place (null: whatever its size), the size
 * being checked where the file is opened.
 */
export type HashFiles = (filePaths: readonly string[], sizes?: readonly (number | null)[]) => Promise<HashOutcome[]>;

/**
 * Completes with the file's SHA-256 as hex text (either case); fails with the reading failure.
 * `sizeHint`, the size the caller expects, lets a hasher schedule small files differently. A
 * hasher that can take many files at once says so with `many`.
 */
export type HashFile = ((filePath: string, sizeHint?: number) => Promise<string>) & { many?: HashFiles };

const CHUNK_BYTES = 1 << 20;

export function hashFileDefault(filePath: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash("sha256");
    const stream = createReadStream(filePath, { highWaterMark: CHUNK_BYTES });
    stream.on("data", (chunk) => hash.update(chunk));
    stream.once("error", reject);
    stream.once("end", () => resolve(hash.digest("hex")));
  });
}

export function pickHashFile(options: { hashFile?: HashFile } | null | undefined): HashFile {
  return typeof options?.hashFile === "function" ? options.hashFile : hashFileDefault;
}

/** Digests compare without regard to letter case; anything that is not text matches nothing. */
export function digestText(value: unknown): string {
  return typeof value === "string" ? value.toLowerCase() : "";
}
