// The client install module: the tree walk, hashing and work lanes, manifest matching with
// the side-loaded assembly guard, download planning and verification, the unauthorised-file
// scan and the pre-launch check, and the staged and in-place applies. The host looks members
// up by these names.
import { checkAntiRollback } from "./clientInstall/antiRollback.ts";
import { runApplyJob } from "./clientInstall/applyJob.ts";
import { copyStagedFile } from "./clientInstall/fileReplace.ts";
import { hashFileDefault } from "./clientInstall/hashing.ts";
import { applyInPlace } from "./clientInstall/inPlaceApply.ts";
import { runConcurrent } from "./clientInstall/lanes.ts";
import { DLL_PATH, EXE_PATH } from "./clientInstall/layout.ts";
import { hashMatchesEntry, isAcceptedHashForEntry, sessionSidecar } from "./clientInstall/manifest.ts";
import { isInside, isSafeRelPath } from "./clientInstall/paths.ts";
import { checkClientTree, planDownloads } from "./clientInstall/planning.ts";
import { runtimeEntryVerdict } from "./clientInstall/entryVerdict.ts";
import { runLaunchGauntlet } from "./clientInstall/preLaunch.ts";
import { evaluateSidecarGuard } from "./clientInstall/sidecarGuard.ts";
import { isRuntimeArtifact, isSelfOrphan, RUNTIME_SKIP_PATTERNS, SELF_ORPHAN_FILES, walkClientDir } from "./clientInstall/tree.ts";
import { scanForUnauthorizedFiles } from "./clientInstall/unauthorisedScan.ts";
import { verifyManifestHashes } from "./clientInstall/verification.ts";

export * from "./clientInstall/antiRollback.ts";
export * from "./clientInstall/applyJob.ts";
export * from "./clientInstall/batchedExamination.ts";
export * from "./clientInstall/entryVerdict.ts";
export * from "./clientInstall/failures.ts";
export * from "./clientInstall/fileReplace.ts";
export * from "./clientInstall/hashing.ts";
export * from "./clientInstall/inPlaceApply.ts";
export * from "./clientInstall/lanes.ts";
export * from "./clientInstall/layout.ts";
export * from "./clientInstall/manifest.ts";
export * from "./clientInstall/paths.ts";
export * from "./clientInstall/pathAliases.ts";
export * from "./clientInstall/planning.ts";
export * from "./clientInstall/preLaunch.ts";
export * from "./clientInstall/schedule.ts";
export * from "./clientInstall/sidecarGuard.ts";
export * from "./clientInstall/tree.ts";
export * from "./clientInstall/unauthorisedScan.ts";
export * from "./clientInstall/verification.ts";

export const clientInstall = Object.freeze({
  DLL_PATH,
  EXE_PATH,
  hashFileDefault,
  runConcurrent,
  RUNTIME_SKIP_PATTERNS,
  isRuntimeArtifact,
  SELF_ORPHAN_FILES,
  isSelfOrphan,
  walkClientDir,
  scanForUnauthorizedFiles,
  isAcceptedHashForEntry,
  hashMatchesEntry,
  evaluateSidecarGuard,
  planDownloads,
  verifyManifestHashes,
  checkClientTree,
  runLaunchGauntlet,
  sessionSidecar,
  runtimeEntryVerdict,
  isSafeRelPath,
  isInside,
  copyStagedFile,
  checkAntiRollback,
  runApplyJob,
  applyInPlace,
});
export default clientInstall;
