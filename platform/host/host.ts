// The main-process host: owns the shell and its windows, answers each window's boot request
// and page-API calls, refuses callers that may not make a call, and logs every call redacted.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { EventKind, EventPayloads, PageMethod, PageName } from "../../app/pageApi.ts";
import { launchShell, type Sender, type Shell } from "../shell/shell.ts";
import { createCallLog, type CallLog } from "./callLog.ts";
import { openCatalogues } from "./catalogues.ts";
import { createHashPool } from "./hashing/pool.ts";
import { buildMethodTable, METHOD_GROUPS } from "./methods/index.ts";
import { ACCESS, isMainWindow, isRefusal, MAIN_WINDOW_REFUSAL, type HostContext, type MethodGroup, type MethodRule } from "./methods/types.ts";
import { createServiceClient } from "./service/client.ts";
import { openSettings } from "./settings.ts";
import { openCredentialStore } from "./credentials.ts";
import { createSessionStore, type SignedInPlayer } from "./session.ts";
import { recordingInstaller } from "./selfUpdate/installer.ts";
import { createLauncherUpdater } from "./selfUpdate/updater.ts";
import { gamePlatform } from "./client/machine.ts";
import { clientPaths, createClientRuntime } from "./client/runtime.ts";
import { allowListVerifier, manifestVerifier } from "./manifestSignature.ts";
import type { FakeMachine } from "../windows/machine.ts";

export interface HostOptions {
  rendererDir: string;
  bridgeScript: string;
  dataDir: string;
  browserPath: string;
  headless: boolean;
  firstPage: PageName;
  /** The game service's address. */
  serviceUrl: string;
  launcherVersion?: string;
  /** The public key (PEM) of the launcher's release builder; without one there is no self-update. */
  updatePublicKey?: string | null;
  /** The system's opener for outside addresses. */
  openUrl(url: string): void;
  now?: () => Date;
  /** Echo of the diagnostic log, for a console. */
  echo?: (line: string) => void;
  /** Extra or replacement handlers (tests, later services). */
  methods?: MethodGroup[];
  windowSize?: { width: number; height: number };
  /** Where the game client is installed; by default below the data folder. */
  installRoot?: string;
  /** The public key (SPKI PEM) that the game service signs client manifests and the assembly allow-list with. */
  manifestPublicKey?: string | null;
  /** The Windows machine to stand on where there is none (tests bring their own). */
  fakeMachine?: FakeMachine;
  /** The game client stand-in program, started in the client's place off Windows. */
  gameProgram?: string;
  heartbeatMs?: number;
  /** A player already signed in when the first window opens. */
  signedIn?: { token: string; player: SignedInPlayer };
}

export interface Host {
  shell: Shell;
  log: CallLog;
  context: HostContext;
  firstWindow: string;
  push<K extends EventKind>(windowId: string, kind: K, payload: EventPayloads[K]): void;
  /** Settles when the last window has closed. */
  closed: Promise<void>;
  stop(): Promise<void>;
}

export function mayCall(rule: Pick<MethodRule<PageMethod>, "access">, sender: Sender): string | null {
  if (!sender.appOrigin) return "requests are accepted only from the launcher's own pages";
  if (rule.access === ACCESS.MAIN_WINDOW && !isMainWindow(sender)) return MAIN_WINDOW_REFUSAL;
  return null;
}

export async function startHost(options: HostOptions): Promise<Host> {
  const now = options.now ?? (() => new Date());
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const log = createCallLog({ file: join(options.dataDir, "host.log"), now, echo: options.echo });
  const settings = openSettings(options.dataDir);
  const catalogues = openCatalogues(join(options.rendererDir, "assets", "i18n"), (message) => log.note(message));
  const table = buildMethodTable(...(options.methods ?? []), ...METHOD_GROUPS);

  const shell = await launchShell({
    browserPath: options.browserPath,
    headless: options.headless,
    rendererDir: options.rendererDir,
    bridgeScript: options.bridgeScript,
    windowSize: options.windowSize,
    hooks: {
      boot: () => catalogues.boot(settings.get().language),
      request: (sender, method, args) => dispatch(sender, method, args),
      windowClosed: (windowId) => log.note(`window ${windowId} closed`),
    },
  });
  const service = createServiceClient(options.serviceUrl);
  const launcherVersion = options.launcherVersion ?? "0.0.0";
  const launcherUpdate = createLauncherUpdater({
    service,
    publicKeyPem: options.updatePublicKey ?? null,
    runningVersion: launcherVersion,
    dir: join(options.dataDir, "updates"),
    publish: (state) => {
      for (const windowId of shell.windowIds()) shell.push(windowId, "launcherUpdate", [state]);
    },
    note: (message) => log.note(message),
    installer: recordingInstaller(options.dataDir, (message) => log.note(message)),
  });
  void launcherUpdate.check();
  const hashing = createHashPool();
  const context: HostContext = {
    shell,
    settings,
    catalogues,
    log,
    service,
    session: createSessionStore(),
    credentials: openCredentialStore(options.dataDir),
    launcherVersion,
    launcherUpdate,
    hashFile: hashing.hashFile,
    client: createClientRuntime({
      paths: clientPaths(options.dataDir, options.installRoot),
      verifySignature: manifestVerifier(options.manifestPublicKey),
      verifyAllowList: allowListVerifier(options.manifestPublicKey),
      ...gamePlatform({ dataDir: options.dataDir, fakeMachine: options.fakeMachine, gameProgram: options.gameProgram }),
      heartbeatMs: options.heartbeatMs,
    }),
    openUrl: options.openUrl,
    now,
  };

  async function dispatch(sender: Sender, method: PageMethod, args: unknown[]): Promise<unknown> {
    const rule = table[method] as MethodRule<PageMethod>;
    const entry = { windowId: sender.windowId, page: sender.page, method, args };
    const refusal = mayCall(rule, sender);
    if (refusal) {
      log.record({ ...entry, outcome: "refused", detail: refusal });
      throw new Error(`${method}: ${refusal}`);
    }
    try {
      const answer = await rule.handle({ ...context, sender }, args);
      log.record({ ...entry, outcome: "ok" });
      return answer;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log.record({ ...entry, outcome: isRefusal(error) ? "refused" : "error", detail: message });
      throw new Error(message);
    }
  }

  if (options.signedIn) context.session.signIn(options.signedIn.token, options.signedIn.player);
  const firstWindow = await shell.openWindow(options.firstPage);
  return {
    shell,
    log,
    context,
    firstWindow,
    push: (windowId, kind, payload) => shell.push(windowId, kind, [payload]),
    closed: shell.closed,
    stop: async () => {
      await shell.shutdown();
      await hashing.close();
    },
  };
}
