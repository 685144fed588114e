// An install tree for apply tests: a realm list, the client and staging folders of the classic
// "live" track, a signature check that trusts one marker, and a snapshot of a whole folder tree
// (links included, by target) that shows whether anything was created or changed.
import { createHash } from "node:crypto";
import { lstatSync, readdirSync, readFileSync, readlinkSync } from "node:fs";
import { join, relative } from "node:path";
import type { ApplyOptions } from "../../app/clientInstall/applyJob.ts";
import type { ClientManifest, ManifestEntry } from "../../app/clientInstall/manifest.ts";
import { isPlainObject } from "../../app/plainData.ts";

export const SIGNATURE = "signed-for-tests";

export const REALMS = Object.freeze([
  Object.freeze({ id: "live", clientSubdir: "live" }),
  Object.freeze({ id: "test", clientSubdir: "test-client" }),
]);

/** Trusts exactly the manifests that carry the test marker. */
export function verifySignature(manifest: unknown): boolean {
  return isPlainObject(manifest) && manifest.signature === SIGNATURE;
}

export function signedManifest(files: ManifestEntry[], fields: Partial<ClientManifest> = {}): ClientManifest {
  return { version: "2", signature: SIGNATURE, files, ...fields };
}

export interface InstallTree {
  installRoot: string;
  clientDir: string;
  stagingDir: string;
  options: ApplyOptions;
}

export function installTree(base: string): InstallTree {
  const installRoot = join(base, "install");
  return {
    installRoot,
    clientDir: join(installRoot, "client", "live"),
    stagingDir: join(installRoot, "staging", "live"),
    options: { installRoot, realms: REALMS, verifySignature },
  };
}

/**
 * Every entry below `root` by relative path: folders, files with their digest, links with their
 * target. Entries below a path in `skip` are left out.
 */
export function snapshotTree(root: string, skip: readonly string[] = []): Map<string, string> {
  const entries = new Map<string, string>();
  const visit = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (skip.includes(path)) continue;
      const rel = relative(root, path);
      const status = lstatSync(path);
      if (status.isSymbolicLink()) entries.set(rel, `link ${readlinkSync(path)}`);
      else if (status.isDirectory()) {
        entries.set(rel, "folder");
        visit(path);
      } else entries.set(rel, `file ${createHash("sha256").update(readFileSync(path)).digest("hex")}`);
    }
  };
  visit(root);
  return entries;
}
