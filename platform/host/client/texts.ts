// The host's messages about the game client, each a catalogue key with its English words, so
// a refusal reads in the player's language wherever the catalogue has it.
import type { CatalogueStore } from "../catalogues.ts";
import { hostText, type TextVars } from "../serviceText.ts";
import type { CallContext } from "../methods/types.ts";
import type { SettingsStore } from "../settings.ts";

/** A catalogue key (null for a text the catalogues do not hold) and its English words. */
export type HostMessage = readonly [key: string | null, english: string];

export const CLIENT_TEXT = Object.freeze({
  REALM_UNKNOWN: ["main.realm.unknown", "Unknown realm: {realm}"],
  REALM_GAME_RUNNING: ["main.realm.gameRunning", "Close the game before you switch realms."],
  REALM_UPDATE_IN_FLIGHT: ["main.realm.updateInFlight", "Wait for the update to finish before you switch realms."],
  REALMS_UNAVAILABLE: [null, "The realm list could not be loaded."],
  CHOICE_BUSY: ["main.clientChoice.busy", "Cannot switch the game client while a download or file check runs."],
  CHOICE_GAME_RUNNING: ["main.clientChoice.gameRunning", "Close the game before you switch the game client."],
  CHOICE_NOT_AVAILABLE: ["main.clientChoice.notAvailable", "The U6 client is not available for this account."],
  CHOICE_NOT_SAVED: [null, "The choice of game client could not be saved."],
  CHOICE_INVALID: [null, "Unknown game client."],
  CLIENT_BUSY: [null, "Another task on the game client is still running."],
  NO_TOKEN: ["main.error.noToken", "Not signed in — no session token."],
  NETWORK: ["update.error.network", "Network error. Check your connection and try again."],
  MANIFEST_HTTP: ["update.error.manifestHttp", "The client manifest could not be fetched (HTTP {status})."],
  MANIFEST_NOT_JSON: ["update.error.manifestNotJson", "The client manifest is damaged (not valid JSON)."],
  MANIFEST_NO_FILES: ["update.error.manifestNoFiles", "The client manifest lists no files."],
  MANIFEST_SIGNATURE: ["update.error.manifestSignature", "The client manifest's signature is invalid. Update refused."],
  MANIFEST_UNSIGNED: ["update.error.manifestUnsigned", "The client manifest is not signed. Update refused."],
  MANIFEST_OTHER_REALM: ["update.error.manifestOtherRealm", "The client manifest is signed for another realm. Update refused."],
  MANIFEST_WRONG_TRACK: [null, "The client manifest is not meant for this game client. Update refused."],
  MANIFEST_DAMAGED: [null, "The client manifest is damaged: a file entry has no usable size or digest."],
  ROLLBACK: [null, "The game service offered client version {version}, older than the one installed. Update refused."],
  VERSION_RECORD_UNREADABLE: [null, "The record of the installed client version could not be read. Check that the client folder is readable."],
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
  CHECK_FAILED: [null, "The game client could not be checked: {detail}"],
  LAUNCH_FAILED: [null, "The launch could not be prepared: {detail}"],
  VERIFY_FAILED: ["update.error.verifyFailed", "The downloaded files did not pass verification."],
  OUT_OF_DATE: ["launch.error.outOfDate", "The client is out of date. Update it before you launch."],
  HASH_MISMATCH: ["launch.error.hashMismatch", "A client file does not match the manifest. Press Verify to repair it."],
  UNAUTHORIZED_FILES: ["launch.error.unauthorizedFiles", "Unauthorised files in the client folder: {text}"],
  SCAN_FAILED: ["launch.error.scanFailed", "The client folder could not be scanned. Try again."],
  LAUNCH_VERIFY_FAILED: ["launch.error.verifyFailed", "Client verification failed. Press Verify to repair the installation."],
  MANIFEST_NOT_CACHED: ["launch.error.manifestNotCached", "No verified manifest on record. Press Verify, then launch again."],
  SPAWN_FAILED: ["launch.error.spawnFailed", "The game could not be started. Check the installation and try again."],
  GAME_RUNNING: [null, "The game is already running."],
  UPDATE_GAME_RUNNING: [null, "Close the game before you update the game client."],
} satisfies Record<string, HostMessage>);

export const CLIENT_FAILURE = "ClientFailure";

/** A failure whose message is already the player's text, with extra facts for the answer. */
export interface ClientFailure extends Error {
  facts: Readonly<Record<string, unknown>>;
}

export function clientFailure(text: string, facts: Readonly<Record<string, unknown>> = {}): ClientFailure {
  return Object.assign(new Error(text), { name: CLIENT_FAILURE, facts });
}

export function isClientFailure(error: unknown): error is ClientFailure {
  return error instanceof Error && error.name === CLIENT_FAILURE;
}

export interface Speaker {
  say(message: HostMessage, vars?: TextVars): string;
  fail(message: HostMessage, vars?: TextVars, facts?: Readonly<Record<string, unknown>>): never;
}

export function speaker(catalogues: CatalogueStore, settings: SettingsStore): Speaker {
  const say = (message: HostMessage, vars?: TextVars) => hostText(catalogues, settings.get().language, message[0], message[1], vars);
  return {
    say,
    fail: (message, vars, facts) => {
      throw clientFailure(say(message, vars), facts);
    },
  };
}

/** The answer of a failed step: the player's text, or `unexpected` with the detail of a failure nobody foresaw. */
export function failureText(call: CallContext, error: unknown, unexpected: HostMessage): string {
  if (isClientFailure(error)) return error.message;
  call.log.note(`client: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  return speaker(call.catalogues, call.settings).say(unexpected, { detail: error instanceof Error ? error.message : String(error) });
}
