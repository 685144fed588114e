// Other game clients on the machine, counted from the system's process list in quoted-field
// form: one process per line, the image name first, the process id second.
import { GAME_EXE_PATH } from "../clientEngine.ts";
import { toNumber } from "./values.ts";

/** The game client's image name as the process list shows it, compared in lower case. */
export const GAME_IMAGE_NAME = GAME_EXE_PATH.toLowerCase();

const QUOTED_FIELD_RE = /"([^"]*)"/g;

/**
 * How many game clients run besides the launcher's own (`ownPid`); -1 when the text holds no
 * usable row, so "no count" is never mistaken for "no other game".
 */
export function countForeignGameProcs(processListText: unknown, ownPid?: unknown): number {
  if (typeof processListText !== "string" || processListText === "") return -1;
  const own = ownPid === undefined || ownPid === null ? undefined : toNumber(ownPid);
  let parsed = 0;
  let count = 0;
  for (const line of processListText.split(/\r?\n/)) {
    const fields = Array.from(line.matchAll(QUOTED_FIELD_RE), (match) => match[1]);
    if (fields.length < 2) continue;
    const pid = Number.parseInt(fields[1].trim(), 10);
    if (Number.isNaN(pid)) continue;
    parsed += 1;
    if (fields[0].trim().toLowerCase() !== GAME_IMAGE_NAME) continue;
    if (own !== undefined && pid === own) continue;
    count += 1;
  }
  return parsed > 0 ? count : -1;
}
