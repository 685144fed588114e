// The window bridge: runs before any page script and publishes exactly two globals, the
// localisation boot object `__VEXO_I18N__` and the page API `vexo`. It holds no state of its
// own: each method sends one request over the shell's channel and hands the answer back as is.
import {
  EVENT_KINDS,
  PAGE_METHODS,
  defaultBoot,
  isEventKind,
  type EventKind,
  type HostRequests,
  type I18nBoot,
  type PageApi,
  type PageMethod,
} from "./pageApi.ts";

/** What the desktop shell gives the bridge: requests, the one synchronous call, pushed events. */
export interface BridgeChannel {
  /** Asks the host for the boot object and blocks until it answers; may throw. */
  bootSync(): unknown;
  /** Sends one request; settles with the host's answer or rejects with its error. */
  request(method: PageMethod, args: readonly unknown[]): Promise<unknown>;
  /** Adds a listener for one event kind; it receives the event's payload arguments. */
  listen(kind: EventKind, listener: (args: readonly unknown[]) => void): void;
}

/** The name of the channel's refusal of a call too large to cross to the host. */
export const CALL_TOO_LARGE = "CallTooLarge";
/** What the page reads of that refusal: the catalogue key and its English words. */
export const CALL_TOO_LARGE_TEXT = Object.freeze(["common.error.callTooLarge", "That is more than the launcher can pass on at once. Shorten what you entered and try again."] as const);

/** The refusal of a call too large, in the language of the window's boot object. */
function tooLargeRefusal(boot: I18nBoot, refusal: Error): Error {
  const [key, english] = CALL_TOO_LARGE_TEXT;
  const text = [boot.dict[key], boot.en?.[key]].find((value): value is string => typeof value === "string" && value !== "") ?? english;
  return Object.assign(new Error(text, { cause: refusal }), { name: CALL_TOO_LARGE });
}

type Shaper<M extends PageMethod> = (args: readonly unknown[]) => HostRequests[M];

const none = (): [] => [];
const first = (args: readonly unknown[]): [unknown] => [args[0]];
const firstTwo = (args: readonly unknown[]): [unknown, unknown] => [args[0], args[1]];
const credentials = (args: readonly unknown[]) => ({ username: args[0], password: args[1] });

/** How each method turns the page's arguments into what the host receives. */
export const SHAPES: { readonly [M in PageMethod]: Shaper<M> } = Object.freeze({
  login: (args) => [credentials(args)],
  register: (args) => [
    { username: args[0], password: args[1], email: args[2], emailConfirmed: args[3] === true },
  ],
  checkUsername: (args) => [{ username: args[0] }],
  logout: none,
  getToken: none,
  refreshToken: none,
  getProfile: none,
  getFriends: none,
  getNews: none,
  getEvents: none,
  getPatchNotes: (args) => [{ limit: args[0] }],
  saveCredentials: (args) => [credentials(args)],
  loadCredentials: none,
  clearCredentials: none,
  play: (args) => {
    const options = args[0];
    return [typeof options === "object" && options !== null ? options : { language: options }];
  },
  getDuties: none,
  minimize: none,
  close: none,
  openExternal: first,
  discordStatus: none,
  discordStart: none,
  discordComplete: none,
  discordPromptAck: none,
  enrollAdminCert: first,
  openAdminPanel: none,
  checkUpdate: none,
  startUpdate: none,
  installLauncherUpdate: none,
  getLauncherVersion: none,
  getLauncherUpdateState: none,
  navigate: first,
  getServers: none,
  setServer: firstTwo,
  getClientChoice: none,
  setClientChoice: first,
  setLanguage: first,
  getBootstrap: none,
  getServerStatus: none,
  getDailies: none,
  getHomeList: first,
  dismissMotd: first,
  forgotPassword: first,
  confirmReset: first,
  getTickets: none,
  getTicket: first,
  createTicket: first,
  postTicketReply: firstTwo,
});

/** The boot object: the host's answer whole, or the default when it fails or answers nothing. */
export function readBoot(channel: Pick<BridgeChannel, "bootSync">): I18nBoot {
  let answer: unknown;
  try {
    answer = channel.bootSync();
  } catch {
    return defaultBoot();
  }
  return answer ? (answer as I18nBoot) : defaultBoot();
}

/**
 * The page API object over a channel: the methods in table order, then `on`. A call the
 * channel refuses as too large is refused in the words of the boot object's language.
 */
export function createPageApi(channel: Pick<BridgeChannel, "request" | "listen">, boot: I18nBoot = defaultBoot()): PageApi {
  const api: Record<string, unknown> = {};
  const reword = (error: unknown) => {
    throw error instanceof Error && error.name === CALL_TOO_LARGE ? tooLargeRefusal(boot, error) : error;
  };
  for (const method of PAGE_METHODS) {
    const shape = SHAPES[method] as Shaper<PageMethod>;
    api[method] = (...args: unknown[]) => channel.request(method, shape(args)).catch(reword);
  }
  api.on = (kind: unknown, callback: unknown) => {
    if (!isEventKind(kind) || typeof callback !== "function") return;
    channel.listen(kind, (payload) => callback(...payload));
  };
  return Object.freeze(api) as unknown as PageApi;
}

/** Publishes `__VEXO_I18N__` and `vexo` on the page's global object as read-only globals. */
export function installBridge(target: object, channel: BridgeChannel): void {
  const boot = readBoot(channel);
  const api = createPageApi(channel, boot);
  Object.defineProperty(target, "__VEXO_I18N__", { value: boot, enumerable: true, writable: false, configurable: false });
  Object.defineProperty(target, "vexo", { value: api, enumerable: true, writable: false, configurable: false });
}

export const bridge = Object.freeze({ EVENT_KINDS, SHAPES, readBoot, createPageApi, installBridge });
export default bridge;
