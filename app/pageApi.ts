// The page API: the one contract between every launcher page and the main-process host.
// The window bridge implements it over the shell's message channel, the host serves it, the
// page-API shim imitates it, and the pages call it. Pages import this file for its types only.

/** The request methods of `vexo`, in the order of the object. */
export const PAGE_METHODS = Object.freeze([
  "login",
  "register",
  "checkUsername",
  "logout",
  "getToken",
  "refreshToken",
  "getProfile",
  "getFriends",
  "getNews",
  "getEvents",
  "getPatchNotes",
  "saveCredentials",
  "loadCredentials",
  "clearCredentials",
  "play",
  "getDuties",
  "minimize",
  "close",
  "openExternal",
  "discordStatus",
  "discordStart",
  "discordComplete",
  "discordPromptAck",
  "enrollAdminCert",
  "openAdminPanel",
  "checkUpdate",
  "startUpdate",
  "installLauncherUpdate",
  "getLauncherVersion",
  "getLauncherUpdateState",
  "navigate",
  "getServers",
  "setServer",
  "getClientChoice",
  "setClientChoice",
  "setLanguage",
  "getBootstrap",
  "getServerStatus",
  "getDailies",
  "getHomeList",
  "dismissMotd",
  "forgotPassword",
  "confirmReset",
  "getTickets",
  "getTicket",
  "createTicket",
  "postTicketReply",
] as const);
export type PageMethod = (typeof PAGE_METHODS)[number];

/** The only event kinds a page can subscribe to with `on`. */
export const EVENT_KINDS = Object.freeze([
  "launchStatus",
  "navigation",
  "updateProgress",
  "fileProgress",
  "verifyProgress",
  "friendsPresence",
  "launcherUpdate",
] as const);
export type EventKind = (typeof EVENT_KINDS)[number];

/** The pages a window can show; `navigate` accepts these names and no others. */
export const PAGE_NAMES = Object.freeze(["login", "forgot", "register", "main"] as const);
export type PageName = (typeof PAGE_NAMES)[number];

/** Flavour identifiers of the game client. */
export const FLAVOR = Object.freeze({ CLASSIC: "u51", U6: "u6" } as const);
export type Flavor = (typeof FLAVOR)[keyof typeof FLAVOR];

/** States of a game launch pushed with `launchStatus`; `LAUNCH_END_STATES` end the launch on the page. */
export const LAUNCH_STATE = Object.freeze({
  STARTING: "starting",
  RUNNING: "running",
  FAILED: "failed",
  EXITED: "exited",
} as const);
export type LaunchState = (typeof LAUNCH_STATE)[keyof typeof LAUNCH_STATE];
export const LAUNCH_END_STATES: readonly LaunchState[] = Object.freeze([LAUNCH_STATE.RUNNING, LAUNCH_STATE.FAILED]);

/** Status words of the launcher's own update (`launcherUpdate`, `getLauncherUpdateState`). */
export const LAUNCHER_UPDATE_STATUS = Object.freeze({
  AVAILABLE: "available",
  DOWNLOADING: "downloading",
  DOWNLOADED: "downloaded",
  FAILED: "failed",
  UNVERIFIED: "unverified",
} as const);
export type LauncherUpdateStatus = (typeof LAUNCHER_UPDATE_STATUS)[keyof typeof LAUNCHER_UPDATE_STATUS];

/** Kinds of a `friendsPresence` event. */
export const PRESENCE = Object.freeze({ LIST: "list", STATUS: "status", ADDED: "added", REMOVED: "removed" } as const);

/** Outcome of the browser policy in the answer of `openAdminPanel`. */
export const ADMIN_POLICY = Object.freeze({ WRITTEN: "written", PRESENT: "present", FAILED: "failed" } as const);
export type AdminPolicyOutcome = (typeof ADMIN_POLICY)[keyof typeof ADMIN_POLICY];

/** The call-sign rule: 3 to 20 ASCII letters, digits, underscores or hyphens. */
export const CALLSIGN_RE = /^[A-Za-z0-9_-]{3,20}$/;
/** The e-mail shape: a local part, "@", a domain whose last label is two or more letters. */
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;

/** Result words of a call-sign check that is not available. */
export const USERNAME_REASON = Object.freeze({ TAKEN: "taken", RESERVED: "reserved", INVALID: "invalid" } as const);

/** The recovery page's second `setServer` value: switch the realm and leave the page as it is. */
export const REALM_SWITCH_KEEP_PAGE = "keepPage";
/** Status words of a support ticket that the ticket centre knows. */
export const TICKET_STATUS = Object.freeze({
  OPEN: "open",
  PENDING: "pending",
  WAITING: "waiting",
  RESOLVED: "resolved",
  CLOSED: "closed",
} as const);

/** Category words of a support ticket. */
export const TICKET_CATEGORY = Object.freeze({
  BUG: "bug",
  ACCOUNT: "account",
  BILLING: "billing",
  APPEAL: "appeal",
  OTHER: "other",
} as const);

/** Priority words of a support ticket; the launcher neither sets nor shows any other. */
export const TICKET_PRIORITY = Object.freeze({ NORMAL: "normal" } as const);

/** Who wrote a message of a ticket's thread. */
export const TICKET_ROLE = Object.freeze({ STAFF: "staff", PLAYER: "player" } as const);

/**
 * A word of the host's that the launcher does not know, kept as it came: shown as text, never a
 * class name or a catalogue key. Only `hostWord` makes one, so a mistyped known word in the
 * code is still refused by the type check.
 */
export type HostWord = string & { readonly unknownHostWord: true };

/** The host's word as it came, known or not, for a field that keeps the words it does not know. */
export function hostWord(text: string): HostWord {
  return text as HostWord;
}

export type TicketStatus = (typeof TICKET_STATUS)[keyof typeof TICKET_STATUS];
export type TicketCategory = (typeof TICKET_CATEGORY)[keyof typeof TICKET_CATEGORY];
export type TicketPriority = (typeof TICKET_PRIORITY)[keyof typeof TICKET_PRIORITY];
export type TicketRole = (typeof TICKET_ROLE)[keyof typeof TICKET_ROLE];

/** Engine generations of a game client, as the host reports them. */
export const CLIENT_ENGINE = Object.freeze({ U51: "u51", U6: "u6", NONE: "none", UNKNOWN: "unknown" } as const);
export type EngineId = (typeof CLIENT_ENGINE)[keyof typeof CLIENT_ENGINE];

/** Outcome words of a staff certificate's enrolment (`AdminCertResult.reason`). */
export const CERT_REASON = Object.freeze({
  KEPT: "kept",
  ISSUED: "issued",
  REFUSED: "refused",
  UNAVAILABLE: "unavailable",
  ISSUANCE_FAILED: "issuanceFailed",
  IMPORT_FAILED: "importFailed",
  ERROR: "error",
} as const);
export type CertReason = (typeof CERT_REASON)[keyof typeof CERT_REASON];

/** States of the browsers' certificate auto-selection policy (`AdminCertResult.policy`). */
export const POLICY_STATE = Object.freeze({ PRESENT: "present", MISSING: "missing", ERROR: "error" } as const);
export type PolicyState = (typeof POLICY_STATE)[keyof typeof POLICY_STATE];

/** Bounds of what a player writes to support, in UTF-16 code units (the measure of a text box's limit). */
export const TICKET_LIMITS = Object.freeze({ SUBJECT_MAX: 120, BODY_MAX: 8000 });

/** The error code of a registration held for a likely e-mail typo. */
export const REGISTER_EMAIL_TYPO = "REGISTER_EMAIL_TYPO";

// ----- localisation boot object ---------------------------------------------------------------

/** A catalogue value: a text, or a plural record from category to text. */
export type CatalogueValue = string | Readonly<Record<string, string>>;
export type Catalogue = Readonly<Record<string, CatalogueValue>>;

export interface I18nBoot {
  lang: string;
  dict: Catalogue;
  en: Catalogue | null;
  languages: string[];
}

/** A fresh copy of the boot object that stands when the host gives none. */
export function defaultBoot(): I18nBoot {
  return { lang: "en", dict: {}, en: null, languages: ["en"] };
}

// ----- result envelopes -----------------------------------------------------------------------

/** The envelope of the answers that say `success`. */
export interface SuccessResult {
  success: boolean;
  error?: string;
}

export interface DataResult<T = unknown> extends SuccessResult {
  data?: T;
}

export interface OkResult {
  ok: boolean;
  error?: string;
}

// ----- records sent by the pages --------------------------------------------------------------

export interface LoginRequest {
  username: string;
  password?: string;
}

export interface RegisterRequest {
  username: string;
  password: string;
  email: string;
  emailConfirmed: boolean;
}

export interface UsernameCheckRequest {
  username: string;
}

export interface PatchNotesRequest {
  limit: unknown;
}

/** The next entries of a home list the host handed only in part; `section` names a patch-notes section by position. */
export interface HomeListRequest {
  list: HomeListName;
  from: number;
  section?: number;
}

export interface LaunchOptions {
  language?: unknown;
  minimizeOnLaunch?: boolean;
  showDisplayDialog?: boolean;
}

export interface ResetCodeRequest {
  method: string;
  identifier: string;
}

export interface ResetConfirmRequest {
  identifier: string;
  code: string;
  newPassword: string;
}

export interface TicketCreateRequest {
  category: string;
  subject: string;
  title: string;
  body: string;
}

export interface TicketReply {
  body: string;
}

// ----- records answered by the host -----------------------------------------------------------

export interface LoginData {
  playerName?: string;
  faction?: 0 | 1;
  xp?: number;
}
export type LoginResult = DataResult<LoginData>;

export interface RegisterResult extends SuccessResult {
  errorCode?: string;
  suggestion?: string;
}

export interface UsernameCheckResult {
  available: boolean | null;
  reason?: string;
}

export interface SavedCredentials {
  username: string;
  password?: string;
}

export interface TokenState {
  hasToken: boolean;
}

export interface LaunchResult extends SuccessResult {
  client?: ClientInfo;
  needsUpdate?: boolean;
  /** Bytes still to download when `needsUpdate` is set. */
  updateSize?: number;
  filesToDownload?: number;
  /** The pre-launch file check's outcome word when that check stopped the launch; `error` then
   * says why, and the play area shows it as the reason of the failed check. */
  checkOutcome?: string;
  /** Why the client files failed their check, when the host words it apart from `error`. */
  checkError?: string;
}

/** What a successful check found about the installed client. */
export interface UpdateCheckState {
  needsUpdate: boolean;
  filesToDownload: number;
  bytesToDownload: number;
  engine?: EngineId;
  /** Files the manifest lists. */
  fileCount?: number;
  /** The manifest's version. */
  version?: string | null;
}

/**
 * The installed client's state, answered flat by `checkUpdate`. A failed check carries only its
 * error, so a page never reads "up to date" from a check that could not be made.
 */
export type UpdateCheck =
  | ({ success: true; error?: undefined } & UpdateCheckState)
  | ({ success: false; error: string } & { [K in keyof UpdateCheckState]?: undefined });

export interface LauncherUpdateState {
  status: LauncherUpdateStatus;
  version?: string;
  percent?: number;
}

export interface RealmEntry {
  id: string;
  label: string;
  /** The short marker of a test realm, shown in the header's realm chip; absent on the live realm. */
  badge?: string;
  clientSubdir?: string;
  /** The realm select names the realm with its option badge: "Nebula (PTR)". */
  badgeInOption?: boolean;
  /** What the realm select puts beside the label. */
  optionBadge?: string;
  /** The header's realm chip is shown. */
  showChip?: boolean;
  /** The page body carries the test-realm tint. */
  isTest?: boolean;
  /** The play button's sub-line starts with the realm's name. */
  prefixPlayLine?: boolean;
  /** The realm's name in that prefix. */
  shortLabel?: string;
}

export interface RealmList {
  servers: RealmEntry[];
  currentId: string;
}

export interface ClientChoiceView {
  eligible: boolean;
  available: boolean;
  flavor: Flavor;
}

export interface ClientChoiceResult extends OkResult {
  choice?: ClientChoiceView;
}

export interface LanguageSetResult extends OkResult {
  language?: string;
}

export interface ResetCodeResult extends OkResult {
  maybeSent?: boolean;
  /** `USERNAME_REASON.INVALID` when the identifier is neither a call sign nor an e-mail address. */
  reason?: string;
}

/** A bare acknowledgement that a reset code went out; the recovery page reads it as sent. */
export interface ResetCodeSent {
  sent: true;
}

export interface ResetConfirmResult extends OkResult {
  callsign?: string;
}

/** The game service's status as `getServerStatus` answers it: the home's record, every field known. */
export interface HostServerStatus extends ServerStatus {
  online: boolean;
  pilotsOnline: number;
  uptimeSeconds: number;
}

export interface ChatLinkStatus {
  available: boolean;
  linked: boolean;
  discordUsername?: string;
  shouldPrompt?: boolean;
  rewardAvailable?: boolean;
}

export interface ChatLinkPoll {
  /** Open by design: a word the launcher does not know ends the run with the host's `error`. */
  status: ChatLinkPollStatus | HostWord;
  error?: string;
}

/** The answer of `enrollAdminCert`: whether a current staff certificate is in place, the outcome's word, and the browser policy's state. */
export interface AdminCertResult {
  ok: boolean;
  reason: CertReason;
  /** Only when `ok`: whether the browsers' auto-selection entries are in place. */
  policy?: PolicyState;
}

/**
 * Status words of a chat-link poll (`ChatLinkPoll.status`). The page acts on the first four;
 * the others end a run with the host's `error` text.
 */
export const CHAT_LINK_POLL = Object.freeze({
  WAITING: "waiting",
  COMPLETED: "completed",
  /** The chat account is already linked to another pilot. */
  IN_USE: "in-use",
  /** This pilot already has a different chat account linked. */
  ALREADY_LINKED: "already-linked",
  DENIED: "denied",
  EXPIRED: "expired",
  UNAVAILABLE: "unavailable",
} as const);
export type ChatLinkPollStatus = (typeof CHAT_LINK_POLL)[keyof typeof CHAT_LINK_POLL];

export interface AdminPanelResult extends OkResult {
  policy?: AdminPolicyOutcome;
}

export interface TicketMessage {
  role: TicketRole;
  time: string;
  body: string;
}

export interface TicketDetail {
  ticket: TicketRecord;
  messages: TicketMessage[];
}

export interface TicketCreateResult extends SuccessResult {
  fallback?: boolean;
  ticket?: TicketRecord;
}

export interface EventsAnswer {
  active: EventEntry[];
  all: EventEntry[];
  global: EventEntry[];
}

export interface DutiesData {
  missions: DailyEntry[];
}

export type DailiesData = DailyEntry[];

// ----- the bootstrap record of the main window ------------------------------------------------

/**
 * The signed-in account's profile. The fields of the pilot (`faction` to `timePlayedSeconds`)
 * are absent while the account has no pilot in the game yet, and `hasPilot` is then false.
 */
export interface PlayerProfile {
  id: string;
  name: string;
  avatarUrl?: string;
  faction?: string;
  factionLabel?: string;
  factionLockUntil?: string | null;
  level?: number;
  rank?: string;
  xp?: { current: number; level: number; nextLevel: number };
  stats?: { kills: number; deaths: number; kd: number; winRate: number };
  ship?: { id: string; displayName: string };
  wing?: string | null;
  tessers?: number;
  merits?: { current: number; cap: number };
  joinedAt: string;
  lastPlayed?: string;
  timePlayedSeconds?: number;
  isStaff?: boolean;
  hasPilot?: boolean;
}

export interface NewsItem {
  id: string;
  slug: string;
  tag: string;
  title: string;
  date: string;
  img: string;
  author: string;
  summary: string;
  body: string;
}

export interface DailyEntry {
  id: string;
  name: string;
  progress: number;
  goal: number;
  reward: string;
  resetAt: string;
}

export interface FriendEntry {
  id: string;
  name: string;
  online: boolean;
  status: string;
  level: number;
}

export interface FaqEntry {
  id: string;
  q: string;
  a: string;
  cat?: string;
}

export interface TicketSummary {
  open: number;
  pending: number;
  resolved: number;
  unread?: number;
  total?: number;
  avgReplyHours: number | string;
}

export interface TicketRecord {
  id: string;
  number: number;
  title: string;
  /** Open by design: a status the launcher does not know is shown as the word. */
  status: TicketStatus | HostWord;
  category: TicketCategory | HostWord;
  priority?: TicketPriority | HostWord;
  openedAt: string;
  updatedAt?: string;
  closedAt?: string | null;
  lastReplyAt?: string | null;
  unread?: boolean;
  body?: string;
}

export interface TicketsData {
  summary: TicketSummary;
  items: TicketRecord[];
}

export interface PatchNotes {
  version: string;
  codename: string;
  releasedAt: string;
  sizeLabel: string;
  downloadSizeLabel: string;
  sections: Array<{ label: string; items: string[] }>;
}

export interface MotdEntry {
  /** A text or a number, as the host gives it; sent back unchanged when the player dismisses it. */
  id: string | number;
  messages: string[];
  dismissible: boolean;
}

export interface EventEntry {
  id: string;
  name: string;
  meta: string;
  endsAt: string | null;
  progress: number;
}

export interface UpcomingEvent {
  name: string;
  meta: string;
  startsAt: string;
}

export interface EventsView {
  active: EventEntry[];
  upcoming: UpcomingEvent | null;
}

/** The game service's status as the home keeps it; an older record gives the pilot count as `online`. */
export interface ServerStatus {
  online: boolean | number;
  pilotsOnline?: number;
  build: string;
  latencyMs: number;
}

export interface ClientInfo {
  latestVersion: string;
  currentVersion: string;
  releaseAgo: string;
  updateSizeLabel: string;
  needsUpdate: boolean;
  /** What the update will download, when the host knows it. */
  filesToDownload?: number;
  bytesToDownload?: number;
  /** Engine generation of the installed client, when the host knows it. */
  engine?: EngineId;
  /** The realm's client-flavour view, when the host knows it. */
  choice?: ClientChoiceView | null;
  /**
   * False when the host could not judge the installed client (no trusted manifest): it then
   * claims no version, and `needsUpdate` sends Play down the road that checks first.
   */
  known?: boolean;
}

/** The home lists the host hands the page in part, the rest on request (`getHomeList`). */
export const HOME_LIST = Object.freeze({ NEWS: "news", DAILIES: "dailies", FRIENDS: "friends", EVENTS: "events", PATCH_ITEMS: "patchItems" } as const);
export type HomeListName = (typeof HOME_LIST)[keyof typeof HOME_LIST];

/**
 * The whole of each home list, which the host may hand the page only in part: the panels' counts
 * read these, never the length of what arrived. `patchItems` counts each patch-notes section's
 * items, by position.
 */
export interface HomeTotals {
  news: number;
  dailies: number;
  dailiesDone: number;
  friendsOnline: number;
  friendsOffline: number;
  events: number;
  patchItems: number[];
}

/** One stretch of a home list: its entries from the asked position on, and the list's whole length. */
export interface HomeListPage {
  entries: Array<NewsItem | DailyEntry | FriendEntry | EventEntry | string>;
  total: number;
}

export interface BootstrapData {
  player: PlayerProfile | null;
  news: NewsItem[];
  dailies: DailyEntry[];
  friends: FriendEntry[];
  faqs: FaqEntry[];
  tickets: TicketsData;
  patchNote: PatchNotes | null;
  motd: MotdEntry | null;
  event: EventEntry | null;
  events: EventsView;
  server: ServerStatus | null;
  client: ClientInfo | null;
  /** The community's changelog page (a launcher setting), for the patch notes and patch articles. */
  changelogUrl?: string;
  /** The lists' whole lengths; absent from data that carries its lists whole (the page then counts them). */
  totals?: HomeTotals;
}

// ----- event payloads -------------------------------------------------------------------------

export interface LaunchStatusEvent {
  state: LaunchState;
  error?: string;
}

export interface NavigationEvent {
  page: PageName;
}

/**
 * Where a game-client download stands. Each report is complete in itself: the page draws it as
 * it is, and a later report never counts fewer bytes or files than an earlier one of the same
 * download.
 */
export interface UpdateProgressEvent {
  /** Bytes received so far for the whole download: files already kept and bodies still arriving. */
  bytesDone: number;
  /** Bytes of the whole download: the sum of the pending files' sizes. */
  bytesTotal: number;
  /** Files of the download that are complete and kept. */
  filesCompleted: number;
  /** Files in the download. */
  filesTotal: number;
  /** The file whose bytes arrived last; the play flow keeps it with its download record. */
  currentFile?: string | null;
}

/** A lift of the byte line between two update reports. */
export interface FileDownloadedEvent {
  /** Bytes received since the last `updateProgress` event, over every file in flight; the page adds
   * them to that event's `bytesDone`, never beyond its `bytesTotal`. The host's own reports carry
   * every byte received, so it needs no lift; the page-API shim's simulation sends one per file. */
  fileDownloaded: number;
}

/** Where a check of the client's files stands. */
export interface VerifyProgressEvent {
  /** Files examined so far. */
  verifiedCount: number;
  /** Files to examine. */
  fileCount: number;
}

export type FriendsPresenceEvent =
  | { type: "list"; friends: FriendEntry[]; totals?: Pick<HomeTotals, "friendsOnline" | "friendsOffline"> }
  | { type: "status"; id: string; online: boolean; status?: string }
  | { type: "added"; friend: FriendEntry }
  | { type: "removed"; userId: string };

export interface EventPayloads {
  launchStatus: LaunchStatusEvent;
  navigation: NavigationEvent;
  updateProgress: UpdateProgressEvent;
  fileProgress: FileDownloadedEvent;
  verifyProgress: VerifyProgressEvent;
  friendsPresence: FriendsPresenceEvent;
  launcherUpdate: LauncherUpdateState;
}

// ----- the object the pages call --------------------------------------------------------------

export interface PageApi {
  login(username?: string, password?: string): Promise<LoginResult>;
  register(username?: string, password?: string, email?: string, emailConfirmed?: unknown): Promise<RegisterResult>;
  checkUsername(username?: string): Promise<UsernameCheckResult>;
  logout(): Promise<unknown>;
  getToken(): Promise<TokenState>;
  refreshToken(): Promise<DataResult>;
  getProfile(): Promise<DataResult<PlayerProfile>>;
  getFriends(): Promise<DataResult<FriendEntry[]> & { totals?: Pick<HomeTotals, "friendsOnline" | "friendsOffline"> }>;
  getNews(): Promise<NewsItem[]>;
  getEvents(): Promise<EventsAnswer>;
  getPatchNotes(limit?: unknown): Promise<DataResult<PatchNotes[]>>;
  saveCredentials(username?: string, password?: string): Promise<unknown>;
  loadCredentials(): Promise<SavedCredentials | null>;
  clearCredentials(): Promise<unknown>;
  play(options?: LaunchOptions | unknown): Promise<LaunchResult>;
  getDuties(): Promise<DataResult<DutiesData>>;
  minimize(): Promise<unknown>;
  close(): Promise<unknown>;
  openExternal(url: string): Promise<unknown>;
  discordStatus(): Promise<DataResult<ChatLinkStatus>>;
  discordStart(): Promise<DataResult>;
  discordComplete(): Promise<DataResult<ChatLinkPoll>>;
  discordPromptAck(): Promise<unknown>;
  enrollAdminCert(request?: unknown): Promise<AdminCertResult>;
  openAdminPanel(): Promise<AdminPanelResult | null>;
  checkUpdate(): Promise<UpdateCheck>;
  startUpdate(): Promise<DataResult>;
  installLauncherUpdate(): Promise<unknown>;
  getLauncherVersion(): Promise<string>;
  getLauncherUpdateState(): Promise<LauncherUpdateState | null>;
  navigate(page: PageName): Promise<unknown>;
  getServers(): Promise<RealmList>;
  setServer(realmId: string, extra?: unknown): Promise<OkResult>;
  getClientChoice(): Promise<ClientChoiceView>;
  setClientChoice(flavor: Flavor): Promise<ClientChoiceResult>;
  setLanguage(code: string): Promise<LanguageSetResult>;
  getBootstrap(): Promise<DataResult<BootstrapData>>;
  getServerStatus(): Promise<DataResult<HostServerStatus>>;
  getDailies(): Promise<DataResult<DailiesData> & { totals?: Pick<HomeTotals, "dailies" | "dailiesDone"> }>;
  getHomeList(request: HomeListRequest): Promise<DataResult<HomeListPage>>;
  dismissMotd(id: unknown): Promise<DataResult>;
  forgotPassword(request: ResetCodeRequest): Promise<ResetCodeResult | ResetCodeSent>;
  confirmReset(request: ResetConfirmRequest): Promise<ResetConfirmResult>;
  getTickets(): Promise<DataResult<TicketsData>>;
  getTicket(id: unknown): Promise<DataResult<TicketDetail>>;
  createTicket(request: TicketCreateRequest): Promise<TicketCreateResult>;
  postTicketReply(ticketId: unknown, reply: TicketReply): Promise<DataResult>;
  on<K extends EventKind>(kind: K, callback: (payload: EventPayloads[K]) => void): void;
}

/** A page's record as it reaches the host: each field as the page sent it, for the host to check. */
export type Unchecked<T> = { [K in keyof T]: unknown };

/** What the host receives for each method: the argument list the bridge sends. */
export interface HostRequests {
  login: [Unchecked<LoginRequest>];
  register: [Unchecked<RegisterRequest>];
  checkUsername: [Unchecked<UsernameCheckRequest>];
  logout: [];
  getToken: [];
  refreshToken: [];
  getProfile: [];
  getFriends: [];
  getNews: [];
  getEvents: [];
  getPatchNotes: [PatchNotesRequest];
  saveCredentials: [Unchecked<LoginRequest>];
  loadCredentials: [];
  clearCredentials: [];
  play: [LaunchOptions];
  getDuties: [];
  minimize: [];
  close: [];
  openExternal: [unknown];
  discordStatus: [];
  discordStart: [];
  discordComplete: [];
  discordPromptAck: [];
  enrollAdminCert: [unknown];
  openAdminPanel: [];
  checkUpdate: [];
  startUpdate: [];
  installLauncherUpdate: [];
  getLauncherVersion: [];
  getLauncherUpdateState: [];
  navigate: [unknown];
  getServers: [];
  setServer: [unknown, unknown];
  getClientChoice: [];
  setClientChoice: [unknown];
  setLanguage: [unknown];
  getBootstrap: [];
  getServerStatus: [];
  getDailies: [];
  getHomeList: [unknown];
  dismissMotd: [unknown];
  forgotPassword: [unknown];
  confirmReset: [unknown];
  getTickets: [];
  getTicket: [unknown];
  createTicket: [unknown];
  postTicketReply: [unknown, unknown];
}

/** What the host answers for each method. */
export type HostAnswer<M extends PageMethod> = Awaited<ReturnType<PageApi[M]>>;

/** The methods the host receives without arguments. */
export type ArgumentlessMethod = { [M in PageMethod]: HostRequests[M] extends [] ? M : never }[PageMethod];

/**
 * The calls a page makes first at every start, each the same call every time. A shell may send
 * them as the page's document starts, so that the answer is there when the page's own first
 * call of the method is made; later calls go to the host as always.
 */
export const PAGE_START_CALLS: Readonly<Partial<Record<PageName, readonly ArgumentlessMethod[]>>> = Object.freeze({
  main: Object.freeze(["getBootstrap"] as const),
});

// The method list, the page object and the host's view must name the same methods.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const contractIsComplete: Same<PageMethod, Exclude<keyof PageApi, "on">> & Same<PageMethod, keyof HostRequests> = true;
void contractIsComplete;

export function isPageMethod(name: unknown): name is PageMethod {
  return typeof name === "string" && (PAGE_METHODS as readonly string[]).includes(name);
}

export function isEventKind(kind: unknown): kind is EventKind {
  return typeof kind === "string" && (EVENT_KINDS as readonly string[]).includes(kind);
}

export function isPageName(name: unknown): name is PageName {
  return typeof name === "string" && (PAGE_NAMES as readonly string[]).includes(name);
}
