// The mock page API: the 30 methods a page finds when it runs without the launcher's host.
// They answer from the one canned bootstrap record, so a change made through one answer shows
// in every later one, and they stand in for the host's pushed events with simulations.
import {
  hostWord,
  LAUNCH_STATE,
  TICKET_STATUS,
  isPageName,
  type PageApi,
  type PageMethod,
  type PlayerProfile,
  type TicketRecord,
} from "../../../pageApi.ts";
import { ACCOUNT_TEXT, isEmpty, registerAnswer, usernameVerdict } from "./accountRules.ts";
import { buildMockBootstrap, createBootstrapMemo, MOCK_FACTION, mockServerStatus, mockUpdateCheck, type BootstrapMemo } from "./cannedBootstrap.ts";
import { simulateUpdateDownload } from "./download.ts";
import { createEmitter } from "./emitter.ts";
import type { ShimEnv } from "./env.ts";
import { createFriendTicker, type FriendTicker } from "./friendTicker.ts";
import { PHASE, PHASE_KIND } from "./phases.ts";

/** The mock's methods, in the order of the object. */
export const MOCK_METHODS = Object.freeze([
  "login",
  "register",
  "checkUsername",
  "forgotPassword",
  "logout",
  "getToken",
  "refreshToken",
  "getBootstrap",
  "getServerStatus",
  "getProfile",
  "getFriends",
  "getNews",
  "getEvents",
  "saveCredentials",
  "loadCredentials",
  "clearCredentials",
  "play",
  "getDuties",
  "getDailies",
  "dismissMotd",
  "getTickets",
  "createTicket",
  "minimize",
  "close",
  "openExternal",
  "checkUpdate",
  "startUpdate",
  "installLauncherUpdate",
  "navigate",
  "on",
] as const satisfies ReadonlyArray<PageMethod | "on">);
export type MockMethod = (typeof MOCK_METHODS)[number];
export type MockPageApi = Pick<PageApi, MockMethod>;

export const USERNAME_CHECK_DELAY_MS = 300;
export const LAUNCH_STATUS_DELAY_MS = 500;
/** Ticket numbers follow on from this base plus the number of tickets already there. */
export const TICKET_NUMBER_BASE = 4830;
export const SIGN_IN_PAGE = "login";
const PAGE_FILE_ENDING = ".html";
const WEB_SCHEMES = Object.freeze(["http:", "https:"]);

export interface MockShim {
  api: MockPageApi;
  memo: BootstrapMemo;
  ticker: FriendTicker;
}

function webAddress(url: unknown): string | null {
  try {
    const parsed = new URL(String(url));
    return WEB_SCHEMES.includes(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

function field(record: unknown, name: string): unknown {
  return typeof record === "object" && record !== null ? (record as Record<string, unknown>)[name] : undefined;
}

export function createMockShim(env: ShimEnv): MockShim {
  const memo = createBootstrapMemo(() => buildMockBootstrap(env.now(), env.inlineBootText()));
  const canned = memo.getMockBootstrap;
  const emitter = createEmitter();
  const ticker = createFriendTicker(env, emitter);
  const serverStatus = mockServerStatus();
  const updateCheck = mockUpdateCheck();
  const download = () => simulateUpdateDownload(env, emitter);

  const api: MockPageApi = {
    async login(username, password) {
      if (isEmpty(username) || isEmpty(password)) return { success: false, error: ACCOUNT_TEXT.LOGIN_MISSING };
      const player = canned().player;
      return {
        success: true,
        data: { playerName: player?.name, faction: player?.faction === MOCK_FACTION ? 1 : 0, xp: player?.xp?.current },
      };
    },
    register: async (username, password, email, emailConfirmed) => registerAnswer(username, password, email, emailConfirmed),
    checkUsername: (username) =>
      new Promise((resolve) => env.setTimeout(() => resolve(usernameVerdict(username)), USERNAME_CHECK_DELAY_MS)),
    forgotPassword: async () => ({ sent: true }),
    async logout() {
      env.loadPage(SIGN_IN_PAGE + PAGE_FILE_ENDING);
    },
    getToken: async () => ({ hasToken: false }),
    refreshToken: async () => ({ success: false }),
    getBootstrap: async () => ({ success: true, data: canned() }),
    getServerStatus: async () => ({ success: true, data: serverStatus }),
    getProfile: async () => ({ success: true, data: canned().player as PlayerProfile }),
    getFriends: async () => ({ success: true, data: canned().friends }),
    getNews: async () => canned().news,
    async getEvents() {
      const featured = canned().event;
      return { active: featured ? [featured] : [], all: [], global: [] };
    },
    saveCredentials: async () => undefined,
    loadCredentials: async () => null,
    clearCredentials: async () => undefined,
    async play() {
      if (canned().client?.needsUpdate === true) {
        download();
      } else {
        emitter.emitShimEvent(PHASE_KIND, { phase: PHASE.LAUNCHING });
        env.setTimeout(() => emitter.emitShimEvent("launchStatus", { state: LAUNCH_STATE.RUNNING }), LAUNCH_STATUS_DELAY_MS);
      }
      return { success: true };
    },
    getDuties: async () => ({ success: true, data: { missions: canned().dailies } }),
    getDailies: async () => ({ success: true, data: canned().dailies }),
    async dismissMotd() {
      // Nothing to clear before the record exists; dismissing must not build it.
      const record = memo.cached();
      if (record) record.motd = null;
      return { success: true };
    },
    getTickets: async () => ({ success: true, data: canned().tickets }),
    async createTicket(request) {
      const tickets = canned().tickets;
      const now = env.now();
      const ticket: TicketRecord = {
        id: "t" + now,
        number: TICKET_NUMBER_BASE + tickets.items.length,
        title: field(request, "title") as string,
        category: hostWord(field(request, "category") as string),
        status: TICKET_STATUS.OPEN,
        openedAt: new Date(now).toISOString(),
      };
      tickets.items.push(ticket);
      tickets.summary.open += 1;
      return { success: true, ticket };
    },
    minimize: async () => undefined,
    async close() {
      env.closeWindow();
    },
    async openExternal(url) {
      const address = webAddress(url);
      if (address) env.openWindow(address);
    },
    checkUpdate: async () => updateCheck,
    async startUpdate() {
      download();
      return { success: true };
    },
    installLauncherUpdate: async () => undefined,
    async navigate(page) {
      if (isPageName(page)) env.loadPage(page + PAGE_FILE_ENDING);
    },
    on: (kind: unknown, callback: unknown) => emitter.on(kind, callback),
  };
  return { api, memo, ticker };
}
