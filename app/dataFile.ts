// Files of the launcher's data folder, opened so that whatever else stands at their names is
// never followed or waited on: no symbolic links, no FIFOs or devices, regular files only. Every
// read is bounded. A write goes to an exclusive temporary file beside the target and is renamed
// over the name, so a link or special file that stood there is replaced, never written through.
import { randomBytes } from "node:crypto";
import { closeSync, constants, fchmodSync, fstatSync, lstatSync, mkdirSync, openSync, readSync, renameSync, rmSync, unlinkSync, writeSync } from "node:fs";
import { basename, dirname, join } from "node:path";

export const DATA_FILE_LIMITS = Object.freeze({
  /** The largest file of the data folder a read takes in. */
  MAX_READ_BYTES: 16 * 1024 * 1024,
});

/** The code of the error raised for a name that holds something other than a regular file. */
export const NOT_REGULAR = "ENOTREG";

const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;
const NO_WAIT = constants.O_NONBLOCK ?? 0;

function notRegular(file: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(`not a regular file: ${file}`);
  error.code = NOT_REGULAR;
  return error;
}

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // Nothing more can be done for a descriptor that will not close.
  }
}

/** Opens `file` with `flags`, never through a link and never waiting on a special file; refuses anything but a regular file. */
export function openRegular(file: string, flags: number, mode = 0o600): number {
  const fd = openSync(file, flags | NO_FOLLOW | NO_WAIT, mode);
  try {
    if (!fstatSync(fd).isFile()) throw notRegular(file);
  } catch (error) {
    closeQuietly(fd);
    throw error;
  }
  return fd;
}

/** The whole content of a regular file; throws when the name holds anything else or the file is larger than `maxBytes`. */
export function readRegularFile(file: string, maxBytes: number = DATA_FILE_LIMITS.MAX_READ_BYTES): Buffer {
  const fd = openRegular(file, constants.O_RDONLY);
  try {
    const size = fstatSync(fd).size;
    if (size > maxBytes) throw new Error(`${file} is larger than ${maxBytes} bytes`);
    // One byte more than allowed shows a file that grew while it was read.
    const buffer = Buffer.alloc(Math.min(size, maxBytes) + 1);
    let filled = 0;
    for (let read = -1; read !== 0 && filled < buffer.length; filled += read) read = readSync(fd, buffer, filled, buffer.length - filled, null);
    if (filled > maxBytes) throw new Error(`${file} is larger than ${maxBytes} bytes`);
    return buffer.subarray(0, filled);
  } finally {
    closeQuietly(fd);
  }
}

export function readRegularText(file: string, maxBytes?: number): string {
  return readRegularFile(file, maxBytes).toString("utf8");
}

/** A JSON value from a regular file; null when there is none, it is not one, or it is not JSON. */
export function readJsonFile(file: string, maxBytes?: number): unknown {
  try {
    return JSON.parse(readRegularText(file, maxBytes)) as unknown;
  } catch {
    return null;
  }
}

function writeAll(fd: number, data: string | Uint8Array): void {
  const bytes = typeof data === "string" ? Buffer.from(data, "utf8") : data;
  for (let written = 0; written < bytes.length; ) written += writeSync(fd, bytes, written, bytes.length - written);
}

/**
 * Replaces the content of `file`, creating its folder: written whole to an exclusive temporary
 * file, then renamed over the name. A link, FIFO or device at the name is replaced itself; a
 * folder in the way is left as it is and the rename's error thrown.
 */
export function writeDataFile(file: string, data: string | Uint8Array, mode = 0o600): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const temp = join(dirname(file), `.${basename(file)}.${randomBytes(8).toString("hex")}.tmp`);
  let fd: number | null = null;
  try {
    fd = openRegular(temp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, mode);
    fchmodSync(fd, mode);
    writeAll(fd, data);
    closeSync(fd);
    fd = null;
    renameSync(temp, file);
  } catch (error) {
    if (fd !== null) closeQuietly(fd);
    rmSync(temp, { force: true });
    throw error;
  }
}

function isInTheWay(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  // ELOOP: a link at the name; ENXIO: a FIFO nobody reads; EMLINK: some systems' word for a link under O_NOFOLLOW.
  return code === "ELOOP" || code === "ENXIO" || code === "EMLINK" || code === NOT_REGULAR;
}

/** Removes what stands at the name when it is not a folder; answers whether it did. */
function clearName(file: string): boolean {
  try {
    if (lstatSync(file).isDirectory()) return false;
    unlinkSync(file);
    return true;
  } catch {
    return false;
  }
}

/** Appends to a regular file, creating it; a link or special file at the name is replaced by a new file, its target untouched. */
export function appendDataFile(file: string, data: string | Uint8Array, mode = 0o600): void {
  const flags = constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT;
  let fd: number;
  try {
    fd = openRegular(file, flags, mode);
  } catch (error) {
    if (!isInTheWay(error) || !clearName(file)) throw error;
    fd = openRegular(file, flags | constants.O_EXCL, mode);
  }
  try {
    writeAll(fd, data);
  } finally {
    closeQuietly(fd);
  }
}

/**
 * Whether new files can be made in `dir` (created when absent): a probe file is created and
 * removed. Answers the error's message when not.
 */
export function probeWritableFolder(dir: string): { ok: true } | { ok: false; reason: string } {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const probe = join(dir, `.write-probe-${randomBytes(6).toString("hex")}`);
    closeSync(openRegular(probe, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL));
    unlinkSync(probe);
    return { ok: true };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

export const dataFile = Object.freeze({
  DATA_FILE_LIMITS,
  NOT_REGULAR,
  openRegular,
  readRegularFile,
  readRegularText,
  readJsonFile,
  writeDataFile,
  appendDataFile,
  probeWritableFolder,
});
export default dataFile;
