// The main-process host: owns the shell and its windows, answers each window's boot request
// and page-API calls, refuses callers that may not make a call, and logs every call redacted.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { EventKind, EventPayloads, PageMethod, PageName } from "../../app/pageApi.ts";
import { boundedDialogLog } from "../shell/dialogs.ts";
import { launchShell, type Sender, type Shell } from "../shell/shell.ts";
import { createCallLog, escapeForLog, type CallLog } from "./callLog.ts";
import { dialogTexts } from "./dialogTexts.ts";
import type { OpenUrl } from "./opener.ts";
import { openCatalogues } from "./catalogues.ts";
import { createHashPool } from "./hashing/pool.ts";
import { buildMethodTable, METHOD_GROUPS } from "./methods/index.ts";
import { ACCESS, isMainWindow, isRefusal, MAIN_WINDOW_REFUSAL, type HostContext, type MethodGroup, type MethodRule } from "./methods/types.ts";
import { createServiceClient } from "./service/client.ts";
import type { ServiceLimits } from "./service/limits.ts";
import { openSettings } from "./settings.ts";
import { openCredentialStore } from "./credentials.ts";
import { createSessionStore, type SignedInPlayer } from "./session.ts";
import { createHomeListStore } from "./home/lists.ts";
import { createPresenceWatch, PRESENCE_POLL_MS } from "./home/presence.ts";
import { DEFAULT_LINKS, type LauncherLinks } from "./links.ts";
import { runningLauncherVersion, standinInstaller } from "./selfUpdate/installer.ts";
import { createLauncherUpdater } from "./selfUpdate/updater.ts";
import { gamePlatform } from "./client/machine.ts";
import { AS_TOLD, isClientFailure, speaker } from "./client/texts.ts";
import { systemCode } from "./systemErrors.ts";
import { clientPaths, createClientRuntime } from "./client/runtime.ts";
import { realmTrust, type ManifestKeys } from "./manifestSignature.ts";
import { createStaffAccess, staffSettings, type StaffAccessOptions, type StaffSettings } from "./staff.ts";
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
  /** Deadlines and body bounds of the service's requests; the house limits by default. */
  serviceLimits?: ServiceLimits;
  launcherVersion?: string;
  /** The public key (PEM) of the launcher's release builder; without one there is no self-update. */
  updatePublicKey?: string | null;
  /** The system's opener for outside addresses. */
  openUrl: OpenUrl;
  now?: () => Date;
  /** Echo of the diagnostic log, for a console. */
  echo?: (line: string) => void;
  /** Where a page's blocking message goes besides the log, for whoever runs the launcher; the console by default. */
  console?: (line: string) => void;
  /** Extra or replacement handlers (tests, later services). */
  methods?: MethodGroup[];
  windowSize?: { width: number; height: number };
  /** Whether a page's alert and confirm show as the launcher's own dialog; with a display by default. */
  ownDialogs?: boolean;
  /** Where the game client is installed; by default below the data folder. */
  installRoot?: string;
  /**
   * The public key (SPKI PEM) that the game service signs client manifests and the assembly
   * allow-list with: one for every realm, or one per realm id.
   */
  manifestPublicKey?: ManifestKeys | null;
  /** The Windows machine to stand on where there is none (tests bring their own). */
  fakeMachine?: FakeMachine;
  /** The game client stand-in program, started in the client's place off Windows. */
  gameProgram?: string;
  heartbeatMs?: number;
  /** A player already signed in when the first window opens. */
  signedIn?: { token: string; player: SignedInPlayer };
  /** The staff service's settings; from the environment when absent. */
  staff?: StaffSettings;
  /** What tests put in the place of the staff certificate service's clock, folders or deadlines. */
  staffCertOptions?: StaffAccessOptions["certOptions"];
  /** The outside pages the launcher opens; the defaults when absent. */
  links?: LauncherLinks;
  /** How often friends' presence is asked for while the main window is open; 0: never by itself. */
  presenceMs?: number;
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
  // A page's words cannot steer the terminal: the console line is escaped as the log's notes are.
  const toConsole = options.console ?? ((text: string) => console.warn(`launcher: ${escapeForLog(text)}`));
  // Without a display the console is the only place a player can read a page's message.
  const dialogLog = boundedDialogLog(
    (line) => {
      log.note(line);
      toConsole(line);
    },
    { now: () => now().getTime() },
  );

  const shell = await launchShell({
    browserPath: options.browserPath,
    headless: options.headless,
    rendererDir: options.rendererDir,
    bridgeScript: options.bridgeScript,
    windowSize: options.windowSize,
    ownDialogs: options.ownDialogs,
    hooks: {
      boot: () => catalogues.boot(settings.get().language),
      request: (sender, method, args) => dispatch(sender, method, args),
      windowClosed: (windowId) => log.note(`window ${windowId} closed`),
      dialogTexts: () => dialogTexts(catalogues, settings.get().language),
      dialog: (note) => dialogLog(note),
    },
  });
  const service = createServiceClient(options.serviceUrl, { limits: options.serviceLimits });
  const session = createSessionStore();
  const shippedVersion = options.launcherVersion ?? "0.0.0";
  const launcherVersion = runningLauncherVersion(shippedVersion, options.dataDir);
  const updaterFor = (runningVersion: string) =>
    createLauncherUpdater({
      service,
      publicKeyPem: options.updatePublicKey ?? null,
      runningVersion,
      dir: join(options.dataDir, "updates"),
      publish: (state) => {
        for (const windowId of shell.windowIds()) shell.push(windowId, "launcherUpdate", [state]);
      },
      note: (message) => log.note(message),
      installer: standinInstaller(options.dataDir, (message) => log.note(message)),
      // After the page's call has had its answer: the window that made it is about to go.
      restart: () => void setTimeout(() => void restart().catch((error: unknown) => log.note(`launcher restart failed: ${(error as Error).message}`)), 0),
    });
  const launcherUpdate = updaterFor(launcherVersion);
  void launcherUpdate.check();
  const hashing = createHashPool();
  const game = gamePlatform({ dataDir: options.dataDir, fakeMachine: options.fakeMachine, gameProgram: options.gameProgram });
  const homeLists = createHomeListStore();
  const presence = createPresenceWatch({ shell, service, session, catalogues, settings, now, homeLists });
  const context: HostContext = {
    shell,
    settings,
    catalogues,
    log,
    service,
    session,
    credentials: openCredentialStore(options.dataDir),
    launcherVersion,
    launcherUpdate,
    hashFile: hashing.hashFile,
    client: createClientRuntime({
      paths: clientPaths(options.dataDir, options.installRoot),
      trust: realmTrust(options.manifestPublicKey),
      ...game,
      heartbeatMs: options.heartbeatMs,
    }),
    staff: createStaffAccess({
      settings: options.staff ?? staffSettings(process.env),
      dataDir: options.dataDir,
      runTool: game.machine.runTool,
      service,
      session,
      note: (line) => log.note(line),
      certOptions: options.staffCertOptions,
    }),
    links: options.links ?? DEFAULT_LINKS,
    presence,
    homeLists,
    openUrl: options.openUrl,
    now,
  };

  /** A restart into the installed version: a new first window with nobody signed in, the update
   * offer read again for that version, and the windows of before closed. */
  async function restart(): Promise<void> {
    context.launcherVersion = runningLauncherVersion(shippedVersion, options.dataDir);
    log.note(`launcher restarting as version ${context.launcherVersion}`);
    session.signOut();
    context.launcherUpdate = updaterFor(context.launcherVersion);
    await context.launcherUpdate.check();
    const before = shell.windowIds();
    await shell.openWindow(options.firstPage);
    for (const windowId of before) await shell.close(windowId);
  }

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
      // The last edge: a failure the player can meet is told in the player's words here, once.
      const told = isClientFailure(error) || systemCode(error) !== null;
      throw new Error(told ? speaker(context).failure(error, AS_TOLD) : message);
    }
  }

  if (options.signedIn) context.session.signIn(options.signedIn.token, options.signedIn.player);
  const presenceMs = options.presenceMs ?? PRESENCE_POLL_MS;
  if (presenceMs > 0) presence.start(presenceMs);
  const firstWindow = await shell.openWindow(options.firstPage);
  return {
    shell,
    log,
    context,
    firstWindow,
    push: (windowId, kind, payload) => shell.push(windowId, kind, [payload]),
    closed: shell.closed,
    stop: async () => {
      presence.stop();
      await shell.shutdown();
      await hashing.close();
    },
  };
}
