// A host context for calling method handlers directly, without windows: real stores in a
// temporary folder, a real service client, a shell that records what it was asked to do.
import { hashFileDefault } from "../../app/clientInstall/hashing.ts";
import type { PageName } from "../../app/pageApi.ts";
import { createCallLog } from "../../platform/host/callLog.ts";
import { openCatalogues } from "../../platform/host/catalogues.ts";
import { openCredentialStore } from "../../platform/host/credentials.ts";
import type { CallContext } from "../../platform/host/methods/types.ts";
import { createServiceClient } from "../../platform/host/service/client.ts";
import { createSessionStore } from "../../platform/host/session.ts";
import { openSettings } from "../../platform/host/settings.ts";
import type { Sender, Shell } from "../../platform/shell/shell.ts";
import { tempDir } from "./tempDir.ts";

export interface RecordingShell {
  navigations: Array<[string, PageName]>;
  pushes: Array<[string, string, unknown[]]>;
}

export function hostContext(options: { serviceUrl?: string; sender?: Partial<Sender>; catalogueDir?: string } = {}): CallContext & { recorded: RecordingShell } {
  const dataDir = tempDir("vexo-ctx-");
  const recorded: RecordingShell = { navigations: [], pushes: [] };
  const shell = {
    navigate: async (windowId: string, page: PageName) => void recorded.navigations.push([windowId, page]),
    push: (windowId: string, kind: string, args: unknown[]) => void recorded.pushes.push([windowId, kind, args]),
    minimize: async () => undefined,
    close: async () => undefined,
  } as unknown as Shell;
  return {
    recorded,
    shell,
    settings: openSettings(dataDir),
    catalogues: openCatalogues(options.catalogueDir ?? tempDir("vexo-cat-"), () => undefined),
    log: createCallLog({ now: () => new Date() }),
    service: createServiceClient(options.serviceUrl ?? "http://127.0.0.1:9"),
    session: createSessionStore(),
    credentials: openCredentialStore(dataDir),
    launcherVersion: "1.2.3",
    hashFile: hashFileDefault,
    openUrl: () => undefined,
    now: () => new Date(),
    sender: { windowId: "w1", page: "login", topFrame: true, appOrigin: true, url: "https://app.launcher.invalid/login.html", ...options.sender },
  };
}
