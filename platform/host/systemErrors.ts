// The system's errors that a player can meet, each a short text in the player's words that says
// what to do. The error's code and path are for the log only: they mean nothing to a player, and
// a path names the user's folders.
import type { HostMessage } from "./serviceText.ts";

export const SYSTEM_TEXT = Object.freeze({
  DISK_FULL: ["common.error.diskFull", "The disk is full. Free some space on it, then try again."],
  NO_PERMISSION: ["common.error.noPermission", "The launcher is not allowed to use one of its files. Check the permissions of the launcher's folders, then try again."],
  IN_THE_WAY: ["common.error.inTheWay", "A file or folder stands where the launcher must write one of its own. Move it away, then try again."],
  READ_ONLY: ["common.error.readOnly", "The disk is read-only. Make it writable, then try again."],
  IN_USE: ["common.error.fileInUse", "A file is in use by another program. Close that program, then try again."],
  OTHER: ["common.error.fileSystem", "A file of the launcher could not be read or written. Try again; the launcher's log has the details."],
} satisfies Record<string, HostMessage>);

/** The player's text of each system error code that has one of its own. */
const CODE_TEXT: Readonly<Record<string, HostMessage>> = Object.freeze({
  ENOSPC: SYSTEM_TEXT.DISK_FULL,
  EDQUOT: SYSTEM_TEXT.DISK_FULL,
  EACCES: SYSTEM_TEXT.NO_PERMISSION,
  EPERM: SYSTEM_TEXT.NO_PERMISSION,
  EEXIST: SYSTEM_TEXT.IN_THE_WAY,
  EISDIR: SYSTEM_TEXT.IN_THE_WAY,
  ENOTDIR: SYSTEM_TEXT.IN_THE_WAY,
  ENOTEMPTY: SYSTEM_TEXT.IN_THE_WAY,
  EROFS: SYSTEM_TEXT.READ_ONLY,
  EBUSY: SYSTEM_TEXT.IN_USE,
  ETXTBSY: SYSTEM_TEXT.IN_USE,
});

/** A platform error code as the system writes it: "E" and capitals ("ENOSPC", "EACCES"). */
const SYSTEM_CODE = /^E[A-Z0-9]+$/;
/** Codes of the way to another machine: those failures are told as the connection's, not the disk's. */
const NETWORK_CODES: ReadonlySet<string> = new Set(["ECONNRESET", "ECONNREFUSED", "ECONNABORTED", "ETIMEDOUT", "ENOTFOUND", "EAI_AGAIN", "EHOSTUNREACH", "ENETUNREACH", "ENETDOWN"]);

/**
 * The system error code of a failure (an error of the system, or the code a step kept of one),
 * or null for a failure that is not the system's, or that lies with the network.
 */
export function systemCode(failure: unknown): string | null {
  const record = (typeof failure === "object" && failure !== null ? failure : {}) as { code?: unknown; info?: { code?: unknown } };
  // Node words some file errors as its own ("ERR_FS_EISDIR") and keeps the system's code beside.
  const code = typeof failure === "string" ? failure : typeof record.code === "string" && record.code.startsWith("ERR_FS_") ? record.info?.code : record.code;
  return typeof code === "string" && SYSTEM_CODE.test(code) && !NETWORK_CODES.has(code) ? code : null;
}

/** The player's text of a system error code: its own, or the general one for a code without. */
export function systemText(code: string): HostMessage {
  return Object.hasOwn(CODE_TEXT, code) ? CODE_TEXT[code] : SYSTEM_TEXT.OTHER;
}
