// The client install module: the tree walk, hashing and work lanes, manifest matching with
// the side-loaded assembly guard, and download planning and verification. The host looks
// members up by these names.
import { hashFileDefault } from "./clientInstall/hashing.ts";
import { runConcurrent } from "./clientInstall/lanes.ts";
import { DLL_PATH, EXE_PATH } from "./clientInstall/layout.ts";
import { hashMatchesEntry, isAcceptedHashForEntry, sessionSidecar } from "./clientInstall/manifest.ts";
import { isInside, isSafeRelPath } from "./clientInstall/paths.ts";
import { checkClientTree, planDownloads } from "./clientInstall/planning.ts";
import { runtimeEntryVerdict } from "./clientInstall/entryVerdict.ts";
import { evaluateSidecarGuard } from "./clientInstall/sidecarGuard.ts";
import { isRuntimeArtifact, isSelfOrphan, RUNTIME_SKIP_PATTERNS, SELF_ORPHAN_FILES, walkClientDir } from "./clientInstall/tree.ts";
import { verifyManifestHashes } from "./clientInstall/verification.ts";

export * from "./clientInstall/entryVerdict.ts";
export * from "./clientInstall/hashing.ts";
export * from "./clientInstall/lanes.ts";
export * from "./clientInstall/layout.ts";
export * from "./clientInstall/manifest.ts";
export * from "./clientInstall/paths.ts";
export * from "./clientInstall/planning.ts";
export * from "./clientInstall/sidecarGuard.ts";
export * from "./clientInstall/tree.ts";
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
  isAcceptedHashForEntry,
  hashMatchesEntry,
  evaluateSidecarGuard,
  planDownloads,
  verifyManifestHashes,
  checkClientTree,
  sessionSidecar,
  runtimeEntryVerdict,
  isSafeRelPath,
  isInside,
});
export default clientInstall;
