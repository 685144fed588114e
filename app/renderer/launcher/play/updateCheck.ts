// Asks the host whether the installed client is current and keeps the answer in the page
// state's client record. The play area shows the file check while the host works.
import type { UpdateCheck } from "../../../pageApi.ts";
import { apiMethod, hasMethod } from "../shell/api.ts";
import { i18n } from "../shell/i18n.ts";
import { countOf, ensureClientRecord } from "./clientRecord.ts";
import { errorText, failureMessage, logFailure } from "./failure.ts";
import { PLAY_MODE, setPlayState, setReady } from "./playState.ts";

/** An answer counts only when its `needsUpdate` is of this type; a wrapped or empty answer
 * lacks it and leaves the record alone. */
export const COUNTING_TYPE = "boolean";

/** What a caller gets: nothing (no check offered), the answer as received, or a failure. */
export type UpdateCheckOutcome = UpdateCheck | { error: string } | null | undefined;

function counts(answer: unknown): answer is UpdateCheck {
  return typeof answer === "object" && answer !== null && typeof (answer as UpdateCheck).needsUpdate === COUNTING_TYPE;
}

function store(answer: UpdateCheck): void {
  const client = ensureClientRecord();
  // A check that went through judged the client against a trusted manifest.
  client.known = true;
  client.needsUpdate = answer.needsUpdate;
  client.filesToDownload = countOf(answer.filesToDownload);
  client.manifestFileCount = countOf(answer.fileCount);
  if (typeof answer.engine === "string" && answer.engine.length > 0) client.engine = answer.engine;
  client.bytesToDownload = countOf(answer.bytesToDownload);
  client.updateSizeLabel = i18n.fmt.bytes(client.bytesToDownload);
  client.manifestVersion = answer.version ?? undefined;
  // A client that matches its manifest is that manifest's version: after an update in this
  // session the up-to-date line names the version now installed, not the one of start-up.
  if (answer.needsUpdate === false && typeof answer.version === "string" && answer.version !== "") client.currentVersion = answer.version;
}

export async function runUpdateCheck(): Promise<UpdateCheckOutcome> {
  if (!hasMethod("checkUpdate")) return undefined;
  setPlayState(PLAY_MODE.VERIFYING);
  try {
    const answer = await apiMethod("checkUpdate")();
    if (counts(answer)) store(answer);
    setReady();
    return answer;
  } catch (failure) {
    logFailure("update check failed", failure);
    setReady();
    return { error: errorText(failureMessage(failure)) };
  }
}

/** The failure text of a finished check, or null when the check went through. */
export function checkFailure(outcome: UpdateCheckOutcome): string | null {
  const error = (outcome as { error?: unknown } | null | undefined)?.error;
  return error === undefined || error === null ? null : String(error);
}
