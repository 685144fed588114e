// A host context for calling method handlers directly, without windows: real stores in a
// temporary folder, a real service client, a shell that records what it was asked to do.
import { hashFileDefault, type HashFile } from "../../app/clientInstall/hashing.ts";
import type { PageName } from "../../app/pageApi.ts";
import { createCallLog } from "../../platform/host/callLog.ts";
import { openCatalogues } from "../../platform/host/catalogues.ts";
import { openCredentialStore } from "../../platform/host/credentials.ts";
import type { CallContext } from "../../platform/host/methods/types.ts";
import { createServiceClient } from "../../platform/host/service/client.ts";
import type { ServiceLimits } from "../../platform/host/service/limits.ts";
import { createHomeListStore } from "../../platform/host/home/lists.ts";
import { createPresenceWatch } from "../../platform/host/home/presence.ts";
import { DEFAULT_LINKS } from "../../platform/host/links.ts";
import { createSessionStore } from "../../platform/host/session.ts";
import { standinInstaller, type RunProgram } from "../../platform/host/selfUpdate/installer.ts";
import { createLauncherUpdater } from "../../platform/host/selfUpdate/updater.ts";
import { openSettings } from "../../platform/host/settings.ts";
import { gamePlatform } from "../../platform/host/client/machine.ts";
import { clientPaths, createClientRuntime } from "../../platform/host/client/runtime.ts";
import { realmTrust, type ManifestKeys } from "../../platform/host/manifestSignature.ts";
import { createStaffAccess, staffSettings, type StaffAccessOptions, type StaffSettings } from "../../platform/host/staff.ts";
import type { FakeMachine } from "../../platform/windows/machine.ts";
import type { Sender, Shell } from "../../platform/shell/shell.ts";
import { tempDir } from "./tempDir.ts";

export interface RecordingShell {
  navigations: Array<[string, PageName]>;
  reloads: string[];
  pushes: Array<[string, string, unknown[]]>;
  minimized: string[];
  /** The versions the launcher was restarted into. */
  restarts: string[];
}

export function hostContext(
  options: {
    serviceUrl?: string;
    sender?: Partial<Sender>;
    catalogueDir?: string;
    updatePublicKey?: string | null;
    manifestPublicKey?: ManifestKeys;
    fakeMachine?: FakeMachine;
    gameProgram?: string;
    /** A data folder of the caller's own (a benchmark, which has no test to clean up after). */
    dataDir?: string;
    hashFile?: HashFile;
    staff?: StaffSettings;
    staffCertOptions?: StaffAccessOptions["certOptions"];
    serviceLimits?: ServiceLimits;
    /** What runs the launcher's installer in place of node. */
    runInstaller?: RunProgram;
  } = {},
): CallContext & { recorded: RecordingShell; dataDir: string } {
  const dataDir = options.dataDir ?? tempDir("vexo-ctx-");
  const recorded: RecordingShell = { navigations: [], reloads: [], pushes: [], minimized: [], restarts: [] };
  const sender: Sender = { windowId: "w1", page: "login", topFrame: true, appOrigin: true, url: "https://app.launcher.invalid/login.html", ...options.sender };
  const shell = {
    // One window, showing the sender's page.
    windowIds: () => [sender.windowId],
    pageName: () => sender.page,
    navigate: async (windowId: string, page: PageName) => void recorded.navigations.push([windowId, page]),
    push: (windowId: string, kind: string, args: unknown[]) => void recorded.pushes.push([windowId, kind, args]),
    reload: async (windowId: string) => void recorded.reloads.push(windowId),
    minimize: async (windowId: string) => void recorded.minimized.push(windowId),
    close: async () => undefined,
  } as unknown as Shell;
  const service = createServiceClient(options.serviceUrl ?? "http://127.0.0.1:9", { limits: options.serviceLimits });
  const log = createCallLog({ now: () => new Date() });
  const session = createSessionStore();
  const game = gamePlatform({ dataDir, fakeMachine: options.fakeMachine, gameProgram: options.gameProgram });
  const launcherUpdate = createLauncherUpdater({
    service,
    publicKeyPem: options.updatePublicKey ?? null,
    runningVersion: "1.2.3",
    dir: `${dataDir}/updates`,
    publish: (state) => void recorded.pushes.push(["*", "launcherUpdate", [state]]),
    note: (message) => log.note(message),
    installer: standinInstaller(dataDir, (message) => log.note(message), options.runInstaller),
    restart: (version) => void recorded.restarts.push(version),
  });
  const settings = openSettings(dataDir);
  const catalogues = openCatalogues(options.catalogueDir ?? tempDir("vexo-cat-"), () => undefined);
  const now = () => new Date();
  const homeLists = createHomeListStore();
  return {
    recorded,
    dataDir,
    shell,
    settings,
    catalogues,
    log,
    service,
    session,
    credentials: openCredentialStore(dataDir),
    launcherVersion: "1.2.3",
    launcherUpdate,
    hashFile: options.hashFile ?? hashFileDefault,
    client: createClientRuntime({
      paths: clientPaths(dataDir),
      trust: realmTrust(options.manifestPublicKey),
      ...game,
    }),
    staff: createStaffAccess({
      settings: options.staff ?? staffSettings({}),
      dataDir,
      runTool: game.machine.runTool,
      service,
      session,
      note: (line) => log.note(line),
      certOptions: options.staffCertOptions,
    }),
    links: DEFAULT_LINKS,
    presence: createPresenceWatch({ shell, service, session, catalogues, settings, now, homeLists }),
    homeLists,
    openUrl: () => undefined,
    now,
    sender,
  };
}
