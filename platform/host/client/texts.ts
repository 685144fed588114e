// The host's messages about the game client, each a catalogue key with its English words, and
// the way a failure travels to the page: a step that fails forms a failure record (what failed,
// its placeholders, the cause) and leaves it; only the edge where the page gets its answer speaks
// it, once, in the language the player reads at that moment.
import { messageOf } from "../../../app/clientInstall.ts";
import type { CatalogueStore } from "../catalogues.ts";
import type { CallLog } from "../callLog.ts";
import { hostText, type HostMessage, type TextVars } from "../serviceText.ts";
import type { SettingsStore } from "../settings.ts";
import { systemCode, systemText } from "../systemErrors.ts";

export type { HostMessage, TextVars };

export const CLIENT_TEXT = Object.freeze({
  REALM_UNKNOWN: ["main.realm.unknown", "Unknown realm: {realm}"],
  REALM_GAME_RUNNING: ["main.realm.gameRunning", "Close the game before you switch realms."],
  REALM_UPDATE_IN_FLIGHT: ["main.realm.updateInFlight", "Wait for the update to finish before you switch realms."],
  REALM_NOT_SAVED: ["main.realm.notSaved", "The realm could not be switched: {detail}"],
  REALMS_UNAVAILABLE: ["main.realm.listUnavailable", "The realm list could not be loaded."],
  CHOICE_BUSY: ["main.clientChoice.busy", "Cannot switch the game client while a download or file check runs."],
  CHOICE_GAME_RUNNING: ["main.clientChoice.gameRunning", "Close the game before you switch the game client."],
  CHOICE_NOT_AVAILABLE: ["main.clientChoice.notAvailable", "The U6 client is not available for this account."],
  CHOICE_NOT_SAVED: ["main.clientChoice.notSaved", "The choice of game client could not be saved."],
  CHOICE_INVALID: ["main.clientChoice.invalid", "Unknown game client."],
  CLIENT_BUSY: ["update.error.clientBusy", "Another task on the game client is still running."],
  NO_TOKEN: ["main.error.noToken", "Not signed in — no session token."],
  NETWORK: ["update.error.network", "Network error. Check your connection and try again."],
  MANIFEST_HTTP: ["update.error.manifestHttp", "The client manifest could not be fetched (HTTP {status})."],
  MANIFEST_NOT_JSON: ["update.error.manifestNotJson", "The client manifest is damaged (not valid JSON)."],
  MANIFEST_NO_FILES: ["update.error.manifestNoFiles", "The client manifest lists no files."],
  MANIFEST_SIGNATURE: ["update.error.manifestSignature", "The client manifest's signature is invalid. Update refused."],
  MANIFEST_UNSIGNED: ["update.error.manifestUnsigned", "The client manifest is not signed. Update refused."],
  MANIFEST_OTHER_REALM: ["update.error.manifestOtherRealm", "The client manifest is signed for another realm. Update refused."],
  MANIFEST_WRONG_TRACK: ["update.error.manifestWrongTrack", "The client manifest is not meant for this game client. Update refused."],
  MANIFEST_DAMAGED: ["update.error.manifestDamaged", "The client manifest is damaged: a file entry has no usable size or digest."],
  ROLLBACK: ["update.error.rollback", "The game service offered client version {version}, older than the one installed. Update refused."],
  VERSION_RECORD_UNREADABLE: ["update.error.versionRecordUnreadable", "The record of the installed client version could not be read. Check that the client folder is readable."],
  UNSAFE_PATH: ["update.error.unsafePath", "The manifest holds an unsafe file path: {path}"],
  NOT_AUTHORIZED: ["update.error.notAuthorized", "Your account may not download this client."],
  U6_REVOKED: ["update.error.u6Revoked", "Access to the U6 client was withdrawn. Switched back to the classic client."],
  DOWNLOAD_HTTP: ["update.error.downloadFailed", "Download failed (HTTP {status})."],
  DOWNLOAD_STALLED: ["common.error.stalledNoReply", "Download stalled — the server stopped replying."],
  DOWNLOAD_INTEGRITY: ["update.error.hashMismatch", "A downloaded file failed its integrity check. Try the update again."],
  STAGING: ["update.error.stagingFolder", "The staging folder for downloads could not be prepared."],
  APPLY_FAILED: ["update.error.applyFailed", "The update could not be applied: {detail}"],
  UNSAFE_APPLY_PATH: ["update.error.unsafeApplyPath", "Refused to apply an unsafe path: {path}"],
  PATH_ESCAPES: ["update.error.pathEscapes", "A file path leaves the client folder: {path}"],
  CHECK_FAILED: ["update.error.checkFailed", "The game client could not be checked: {detail}"],
  LAUNCH_FAILED: ["launch.error.prepareFailed", "The launch could not be prepared: {detail}"],
  VERIFY_FAILED: ["update.error.verifyFailed", "The downloaded files did not pass verification."],
  OUT_OF_DATE: ["launch.error.outOfDate", "The client is out of date. Update it before you launch."],
  HASH_MISMATCH: ["launch.error.hashMismatch", "A client file does not match the manifest. Press Verify to repair it."],
  UNAUTHORIZED_FILES: ["launch.error.unauthorizedFiles", "Unauthorised files in the client folder: {text}"],
  SCAN_FAILED: ["launch.error.scanFailed", "The client folder could not be scanned. Try again."],
  LAUNCH_VERIFY_FAILED: ["launch.error.verifyFailed", "Client verification failed. Press Verify to repair the installation."],
  MANIFEST_NOT_CACHED: ["launch.error.manifestNotCached", "No verified manifest on record. Press Verify, then launch again."],
  SPAWN_FAILED: ["launch.error.spawnFailed", "The game could not be started. Check the installation and try again."],
  GAME_RUNNING: ["launch.error.gameRunning", "The game is already running."],
  UPDATE_GAME_RUNNING: ["update.error.gameRunning", "Close the game before you update the game client."],
} satisfies Record<string, HostMessage>);

/** A failure told by its own words alone, with nothing around them. */
export const AS_TOLD: HostMessage = Object.freeze([null, "{detail}"] as const);

export const CLIENT_FAILURE = "ClientFailure";

/** A failed step: the message the player is to read, its placeholders, the failure behind it, and facts for the answer. */
export interface ClientFailure extends Error {
  what: HostMessage;
  vars: TextVars;
  facts: Readonly<Record<string, unknown>>;
  /** What went wrong underneath; its words fill the message's {detail} and its particulars go to the log. */
  cause?: unknown;
}

export interface FailureParts {
  vars?: TextVars;
  facts?: Readonly<Record<string, unknown>>;
  cause?: unknown;
}

export function clientFailure(what: HostMessage, parts: FailureParts = {}): ClientFailure {
  const failure = Object.assign(new Error(what[1]), { name: CLIENT_FAILURE, what, vars: parts.vars ?? {}, facts: parts.facts ?? {} });
  return "cause" in parts ? Object.assign(failure, { cause: parts.cause }) : failure;
}

/** Ends the step with the failure record of `what`. */
export function fail(what: HostMessage, vars?: TextVars, facts?: Readonly<Record<string, unknown>>): never {
  throw clientFailure(what, { vars, facts });
}

/** Ends the step with `what`, whose {detail} is told from the failure underneath. */
export function failBy(what: HostMessage, cause: unknown): never {
  throw clientFailure(what, { cause });
}

export function isClientFailure(error: unknown): error is ClientFailure {
  return error instanceof Error && error.name === CLIENT_FAILURE;
}

export interface Speaker {
  say(message: HostMessage, vars?: TextVars): string;
  /**
   * The player's text of a failure: a failure record as its step formed it; anything else as
   * `unexpected`, its {detail} the failure's words. A system error is told by its short text,
   * its code and path going to the log only.
   */
  failure(error: unknown, unexpected: HostMessage): string;
}

export interface SpeakerContext {
  catalogues: CatalogueStore;
  settings: SettingsStore;
  log: Pick<CallLog, "note">;
}

export function speaker(call: SpeakerContext): Speaker {
  const say = (message: HostMessage, vars?: TextVars) => hostText(call.catalogues, call.settings.get().language, message[0], message[1], vars);
  const spoken = (failure: ClientFailure): string => say(failure.what, "cause" in failure ? { ...failure.vars, detail: words(failure.cause) } : failure.vars);
  /** The words of a failure underneath a message; what the player need not read is noted, escaped. */
  function words(cause: unknown): string {
    if (isClientFailure(cause)) return spoken(cause);
    const code = systemCode(cause);
    if (code !== null) {
      call.log.note(`system error ${code}: ${JSON.stringify(messageOf(cause))}`);
      return say(systemText(code));
    }
    call.log.note(`client: ${JSON.stringify(cause instanceof Error ? (cause.stack ?? cause.message) : String(cause))}`);
    return messageOf(cause);
  }
  return {
    say,
    failure: (error, unexpected) => (isClientFailure(error) ? spoken(error) : say(unexpected, { detail: words(error) })),
  };
}
