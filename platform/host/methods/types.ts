// The shape of the host's page-API handlers: who may call each method, and what it answers.
import type { HashFile } from "../../../app/clientInstall.ts";
import type { FriendEntry, HostAnswer, PageMethod } from "../../../app/pageApi.ts";
import type { Sender, Shell } from "../../shell/shell.ts";
import type { CallLog } from "../callLog.ts";
import type { HomeListStore } from "../home/lists.ts";
import type { CatalogueStore } from "../catalogues.ts";
import type { ClientRuntime } from "../client/runtime.ts";
import type { CredentialStore } from "../credentials.ts";
import type { LauncherLinks } from "../links.ts";
import type { OpenUrl } from "../opener.ts";
import type { ServiceClient } from "../service/client.ts";
import type { SessionStore } from "../session.ts";
import type { LauncherUpdater } from "../selfUpdate/updater.ts";
import type { SettingsStore } from "../settings.ts";
import type { StaffAccess } from "../staff.ts";

/** What the presence watch compares of each friend the page was given. */
export type FriendPresence = Pick<FriendEntry, "id" | "online">;

/** The watch on the signed-in player's friends, which pushes their comings and goings to the main window. */
export interface PresenceWatch {
  /** The list a main window was just given, for the signed-in player. */
  seen(friends: readonly FriendPresence[]): void;
  /** Asks once and pushes what changed; overlapping calls share one request. */
  check(): Promise<void>;
  /** Checks every `everyMs` from now on, until `stop`. */
  start(everyMs: number): void;
  stop(): void;
}

export const ACCESS = Object.freeze({
  /** Any document of the app's own origin in a launcher window. */
  ANY: "any",
  /** Only the main window's own document (staff and certificate methods). */
  MAIN_WINDOW: "mainWindow",
} as const);
export type Access = (typeof ACCESS)[keyof typeof ACCESS];

export const MAIN_WINDOW_REFUSAL = "this request is accepted only from the main window";

/** The main window's own document: the window the shell loaded the main page in, not a frame inside it. */
export function isMainWindow(sender: Pick<Sender, "page" | "topFrame">): boolean {
  return sender.page === "main" && sender.topFrame;
}

/** What the host lends its handlers: everything outside them comes in here. */
export interface HostContext {
  shell: Shell;
  settings: SettingsStore;
  catalogues: CatalogueStore;
  log: CallLog;
  service: ServiceClient;
  session: SessionStore;
  credentials: CredentialStore;
  launcherVersion: string;
  launcherUpdate: LauncherUpdater;
  /** Digest of one client file, computed on the hashing threads. */
  hashFile: HashFile;
  /** The game client: its folders, the machine it runs on, what the host knows and does with it. */
  client: ClientRuntime;
  /** The staff settings and the staff certificate service. */
  staff: StaffAccess;
  /** The outside pages the launcher links to. */
  links: LauncherLinks;
  /** Friends' presence pushed to the main window. */
  presence: PresenceWatch;
  /** The signed-in player's home lists, handed to the main window a stretch at a time. */
  homeLists: HomeListStore;
  /** The system's opener; it may answer whether a browser took the address. */
  openUrl: OpenUrl;
  now(): Date;
}

export interface CallContext extends HostContext {
  sender: Sender;
}

export interface MethodRule<M extends PageMethod> {
  access: Access;
  handle(call: CallContext, args: readonly unknown[]): HostAnswer<M> | Promise<HostAnswer<M>>;
}

export type MethodTable = { readonly [M in PageMethod]: MethodRule<M> };
export type MethodGroup = { readonly [M in PageMethod]?: MethodRule<M> };

export const REFUSED = "Refused";

/** A request the host will not carry out; the page's promise rejects with this message. */
export function refuse(message: string): never {
  const error = new Error(message);
  error.name = REFUSED;
  throw error;
}

export function isRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === REFUSED;
}
