// The staged apply job: brings a downloaded update from a track's staging directory into its
// client directory, only for an update that proves itself. The manifest must carry a valid
// signature, be meant for the track's flavour and not be older than the applied version; every
// staged file must be listed, name a safe path that stays inside both trees without passing
// through a link, and hash to a digest the manifest gives. Files are replaced one at a time
// through a temporary file, and the version is recorded only after the last one, so an
// interrupted job never leaves a client recorded as updated while one of its files is stale.
import { lstatSync } from "node:fs";
import { join } from "node:path";
import { APPLIED_VERSION_FILE, CLIENT_FOLDER, FLAVOR_CLASSIC, trackFor } from "../clientChoice.ts";
import { isVersionText, type VerifySignature } from "../clientChoice.ts";
import { getOwn, isNonEmptyText, isPlainObject } from "../plainData.ts";
import { checkAntiRollback, recordAppliedVersion } from "./antiRollback.ts";
import { linkOnTheWay, copyStagedFile, type ReplaceFile } from "./fileReplace.ts";
import { messageOf } from "./failures.ts";
import { pickHashFile, type HashFile } from "./hashing.ts";
import { hashMatchesEntry, type ClientManifest, type ManifestEntry } from "./manifest.ts";
import { aliasClashes } from "./pathAliases.ts";
import { isInside, isSafeRelPath } from "./paths.ts";

export interface ApplyJob {
  manifest?: ClientManifest | null;
  realmId?: string;
  /** Absent means the classic flavour. */
  flavor?: string;
  stagingDir?: string;
  /** Manifest paths to apply, in order; anything but a list counts as none. */
  files?: readonly string[];
}

export interface ApplyOptions {
  hashFile?: HashFile;
  /** Must answer exactly true for the job's manifest. */
  verifySignature?: VerifySignature<ClientManifest | null | undefined>;
  realms?: readonly unknown[];
  installRoot?: string;
  /** How each proven file is copied into place; `copyStagedFile` when absent. */
  replaceFile?: ReplaceFile;
}

export interface ApplyResult {
  ok: boolean;
  /** Files copied into the client directory; on failure, those copied before it. */
  count: number;
  error?: string;
  /** The platform's error code ("ENOSPC") of a failure that has one. */
  code?: string;
}

/** The job's failure messages; those that end in ": " are followed by the path, realm or flavour. */
export const APPLY_ERROR = Object.freeze({
  SIGNATURE: "refusing to apply: not a proven signed manifest",
  NO_MANIFEST: "the apply job names no manifest",
  UNKNOWN_REALM: "unknown realm in apply job: ",
  NO_TRACK: "no client track in job: ",
  FLAVOR_HEAD: "manifest is for flavour ",
  FLAVOR_SEPARATOR: ", not the track's ",
  NO_INSTALL_ROOT: "the apply options name no install root",
  BAD_CLIENT_SUBDIR: "the track's client folder is not a plain folder name: ",
  NO_VERSION: "manifest has no version text",
  NO_STAGING: "the apply job names no staging directory",
  FILES_NOT_LIST: "the manifest's file list is not a list",
  NOT_IN_MANIFEST: "path not in manifest: ",
  UNSAFE_PATH: "unsafe path: ",
  ESCAPES_CLIENT: "path escapes the client directory: ",
  ESCAPES_STAGING: "path escapes the staging directory: ",
  NOT_REGULAR: "staged file is not a regular file: ",
  HASH_MISMATCH: "staged file does not match the manifest: ",
} as const);

/** The two fields of a track that the apply job reads. */
export interface ApplyTrack {
  flavor: string;
  clientSubdir: unknown;
}

/** Stands in for `trackFor` where the client-choice module is not part of the build: classic only. */
export function fallbackTrackFor(realm: unknown, flavor?: unknown): ApplyTrack | undefined {
  if (!isPlainObject(realm)) return undefined;
  if (flavor !== undefined && flavor !== FLAVOR_CLASSIC) return undefined;
  return { flavor: FLAVOR_CLASSIC, clientSubdir: getOwn(realm, "clientSubdir") };
}

/** One folder name: a safe relative path without any separator. */
function isFolderName(value: unknown): value is string {
  return isSafeRelPath(value) && !/[\\/]/.test(value as string);
}

function refuse(message: string): never {
  throw new Error(message);
}

/** The manifest's entries by exact path; a later entry replaces an earlier one. */
function indexEntries(files: unknown): Map<string, ManifestEntry> {
  const index = new Map<string, ManifestEntry>();
  if (files === undefined) return index;
  if (!Array.isArray(files)) refuse(APPLY_ERROR.FILES_NOT_LIST);
  for (const entry of files) {
    if (isPlainObject(entry) && typeof entry.path === "string") index.set(entry.path, entry as unknown as ManifestEntry);
  }
  return index;
}

/** What the job-level proofs establish, for the files to be applied against. */
interface ProvenJob {
  clientDir: string;
  stagingDir: string;
  versionFile: string;
  version: string;
  entries: Map<string, ManifestEntry>;
  /** Manifest paths that another manifest path would overwrite on Windows. */
  aliased: Set<string>;
}

/** The job-level proofs, in order: signature, realm, track, flavour, rollback, staging, file list. */
function proveJob(job: ApplyJob, options: ApplyOptions): ProvenJob {
  const { manifest } = job;
  const verify = options.verifySignature;
  if (typeof verify !== "function") refuse(APPLY_ERROR.SIGNATURE);
  if (!isPlainObject(manifest)) refuse(APPLY_ERROR.NO_MANIFEST);
  if (verify(manifest) !== true) refuse(APPLY_ERROR.SIGNATURE);

  const realms = Array.isArray(options.realms) ? options.realms : [];
  const realm = typeof job.realmId === "string" ? realms.find((entry) => isPlainObject(entry) && getOwn(entry, "id") === job.realmId) : undefined;
  if (realm === undefined) refuse(APPLY_ERROR.UNKNOWN_REALM + String(job.realmId));
  const track = trackFor(realm, job.flavor);
  if (!track) refuse(APPLY_ERROR.NO_TRACK + String(job.flavor));
  const flavorField = getOwn(manifest, "flavor");
  const manifestFlavor = flavorField === undefined ? FLAVOR_CLASSIC : String(flavorField);
  if (manifestFlavor !== track.flavor) refuse(APPLY_ERROR.FLAVOR_HEAD + manifestFlavor + APPLY_ERROR.FLAVOR_SEPARATOR + track.flavor);

  if (!isNonEmptyText(options.installRoot)) refuse(APPLY_ERROR.NO_INSTALL_ROOT);
  if (!isFolderName(track.clientSubdir)) refuse(APPLY_ERROR.BAD_CLIENT_SUBDIR + String(track.clientSubdir));
  const clientDir = join(options.installRoot, CLIENT_FOLDER, track.clientSubdir);
  const versionFile = join(clientDir, APPLIED_VERSION_FILE);

  const version = getOwn(manifest, "version");
  if (!isVersionText(version)) refuse(APPLY_ERROR.NO_VERSION);
  checkAntiRollback(versionFile, version);

  const { stagingDir } = job;
  if (!isNonEmptyText(stagingDir)) refuse(APPLY_ERROR.NO_STAGING);
  const entries = indexEntries(getOwn(manifest, "files"));
  return { clientDir, stagingDir, versionFile, version, entries, aliased: aliasClashes(entries.keys()) };
}

/** Proves one staged file against the manifest and both trees, then replaces its client copy. */
async function applyStagedFile(job: ProvenJob, relPath: string, hashFile: HashFile, replaceFile: ReplaceFile): Promise<void> {
  const entry = job.entries.get(relPath);
  if (!entry) refuse(APPLY_ERROR.NOT_IN_MANIFEST + String(relPath));
  if (!isSafeRelPath(relPath) || job.aliased.has(relPath)) refuse(APPLY_ERROR.UNSAFE_PATH + relPath);
  const source = join(job.stagingDir, relPath);
  const destination = join(job.clientDir, relPath);
  if (!isInside(job.clientDir, destination) || linkOnTheWay(job.clientDir, relPath) !== undefined) refuse(APPLY_ERROR.ESCAPES_CLIENT + relPath);
  if (!isInside(job.stagingDir, source) || linkOnTheWay(job.stagingDir, relPath) !== undefined) refuse(APPLY_ERROR.ESCAPES_STAGING + relPath);
  // The staged file itself must not be a link either: only what lies in the staging tree is applied.
  if (!lstatSync(source).isFile()) refuse(APPLY_ERROR.NOT_REGULAR + relPath);
  const digest = await hashFile(source);
  if (!hashMatchesEntry(digest, entry)) refuse(APPLY_ERROR.HASH_MISMATCH + relPath);
  await replaceFile(source, destination);
}

export async function runApplyJob(job: ApplyJob | null | undefined, options?: ApplyOptions | null): Promise<ApplyResult> {
  const result: ApplyResult = { ok: false, count: 0 };
  try {
    const proven = proveJob(job ?? {}, options ?? {});
    const hashFile = pickHashFile(options);
    const replaceFile = typeof options?.replaceFile === "function" ? options.replaceFile : copyStagedFile;
    for (const relPath of Array.isArray(job?.files) ? job.files : []) {
      // One file at a time: the next file is looked at only once this one is in place.
      await applyStagedFile(proven, relPath, hashFile, replaceFile);
      result.count += 1;
    }
    // Only now is the update complete, so only now may the client be recorded as updated.
    recordAppliedVersion(proven.versionFile, proven.version);
    result.ok = true;
  } catch (error) {
    result.error = messageOf(error);
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === "string") result.code = code;
  }
  return result;
}
