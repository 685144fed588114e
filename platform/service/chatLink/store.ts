// The chat service's side of linking, as the stand-in keeps it: each start opens one approval
// request for the pilot, which the player approves or denies on the chat service's page; the
// launcher's polls then learn the outcome, which the first poll after the decision settles and
// every later poll repeats. Links, the linking reward and the acknowledged prompt are kept per
// pilot in one JSON file of the service's data folder (memory only without one); requests live
// in memory, as short-lived as an authorisation code.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { CHAT_LINK_POLL, type ChatLinkPollStatus, type ChatLinkStatus } from "../../../app/pageApi.ts";
import { getOwn, isPlainObject, setOwn } from "../../../app/plainData.ts";
import { readJsonRecord, writeJsonAtomic } from "../../host/storage.ts";

export const CHAT_LINK_FILE = "chat-link.json";

export const CHAT_LINK_LIMITS = Object.freeze({
  /** How long an approval request can be decided, from its start. */
  REQUEST_TTL_MS: 10 * 60_000,
});

/** A chat-service account. */
export interface ChatUser {
  id: string;
  username: string;
}

/** What the pilot's own stored record says. */
interface PilotRecord {
  chatUser: ChatUser | null;
  linkedAt: number | null;
  /** The one-time linking reward went to the pilot's mailbox. */
  rewarded: boolean;
  promptAcknowledged: boolean;
}

export const DECISION = Object.freeze({ APPROVED: "approved", DENIED: "denied" } as const);
export type Decision = (typeof DECISION)[keyof typeof DECISION];

/** One approval request, addressed by its unguessable `state`. */
export interface ApprovalRequest {
  state: string;
  accountId: string;
  expiresAt: number;
  decision: Decision | null;
  /** The chat account that decided. */
  chatUser: ChatUser | null;
  /** Settled by the first poll after the decision (or after the request expired). */
  outcome: PollAnswer | null;
}

export interface PollAnswer {
  status: ChatLinkPollStatus;
  discordUsername?: string;
}

export type StartOutcome = { ok: true; request: ApprovalRequest } | { ok: false; error: typeof CHAT_UNAVAILABLE };
export const CHAT_UNAVAILABLE = "CHAT_UNAVAILABLE";

export interface ChatLinkStore {
  /** Whether the chat service offers linking now; a test can switch it off. */
  available: boolean;
  status(accountId: string): ChatLinkStatus;
  /** A new approval request for the pilot; an earlier one of the pilot's is no longer valid. */
  start(accountId: string): StartOutcome;
  /** The launcher's poll: cheap, and the same answer every time once settled. */
  complete(accountId: string): PollAnswer;
  acknowledgePrompt(accountId: string): void;
  /** The request behind an approval page; null when unknown or replaced. */
  request(state: string): ApprovalRequest | null;
  /** Records the chat user's decision once, while the request is open; answers the request as it then is. */
  decide(state: string, decision: Decision): ApprovalRequest | null;
  /** Whether a request can no longer be decided. */
  expired(request: ApprovalRequest): boolean;
  /** The chat account signed in to the chat service in the player's browser. */
  browserUser(accountId: string): ChatUser;
  /** Makes another chat account the browser's (tests); null returns to each pilot's own. */
  signInBrowser(user: ChatUser | null): void;
  /** Links a pilot directly, as an earlier link would have (tests and demo worlds). */
  link(accountId: string, user: ChatUser): void;
}

export interface ChatLinkOptions {
  now(): number;
  /** The pilot's call sign, which names the chat account of the pilot's own browser. */
  callsignOf(accountId: string): string | undefined;
  dataDir?: string | null;
}

const emptyRecord = (): PilotRecord => ({ chatUser: null, linkedAt: null, rewarded: false, promptAcknowledged: false });

function readUser(value: unknown): ChatUser | null {
  if (!isPlainObject(value) || typeof value.id !== "string" || typeof value.username !== "string") return null;
  return { id: value.id, username: value.username };
}

function readRecords(raw: unknown): Map<string, PilotRecord> {
  const records = new Map<string, PilotRecord>();
  if (!isPlainObject(raw)) return records;
  for (const [accountId, value] of Object.entries(raw)) {
    if (!isPlainObject(value)) continue;
    records.set(accountId, {
      chatUser: readUser(value.chatUser),
      linkedAt: typeof value.linkedAt === "number" ? value.linkedAt : null,
      rewarded: value.rewarded === true,
      promptAcknowledged: value.promptAcknowledged === true,
    });
  }
  return records;
}

export function openChatLinkStore(options: ChatLinkOptions): ChatLinkStore {
  const file = options.dataDir ? join(options.dataDir, CHAT_LINK_FILE) : null;
  const pilots = readRecords(file ? getOwn(readJsonRecord(file), "pilots") : null);
  const requests = new Map<string, ApprovalRequest>();
  const latest = new Map<string, ApprovalRequest>();
  let browser: ChatUser | null = null;

  const recordOf = (accountId: string): PilotRecord => pilots.get(accountId) ?? emptyRecord();
  const holderOf = (chatUserId: string): string | null => {
    for (const [accountId, record] of pilots) if (record.chatUser?.id === chatUserId) return accountId;
    return null;
  };
  /** Writes the pilot's new record first: what could not be kept is not kept in memory either. */
  const save = (accountId: string, record: PilotRecord) => {
    if (file) {
      const all: Record<string, unknown> = {};
      for (const [id, each] of pilots) setOwn(all, id, each);
      setOwn(all, accountId, record);
      writeJsonAtomic(file, { pilots: all });
    }
    pilots.set(accountId, record);
  };
  const expired = (request: ApprovalRequest) => options.now() >= request.expiresAt;
  const linkedAnswer = (user: ChatUser): PollAnswer => ({ status: CHAT_LINK_POLL.COMPLETED, discordUsername: user.username });

  function settle(request: ApprovalRequest): PollAnswer | null {
    if (request.decision === null) return expired(request) ? { status: CHAT_LINK_POLL.EXPIRED } : null;
    if (request.decision === DECISION.DENIED || !request.chatUser) return { status: CHAT_LINK_POLL.DENIED };
    const user = request.chatUser;
    const holder = holderOf(user.id);
    if (holder !== null && holder !== request.accountId) return { status: CHAT_LINK_POLL.IN_USE };
    const own = recordOf(request.accountId);
    if (own.chatUser && own.chatUser.id !== user.id) return { status: CHAT_LINK_POLL.ALREADY_LINKED };
    if (!own.chatUser) save(request.accountId, { ...own, chatUser: user, linkedAt: options.now(), rewarded: true });
    return linkedAnswer(user);
  }

  const store: ChatLinkStore = {
    available: true,
    status(accountId) {
      const record = recordOf(accountId);
      const available = store.available;
      const linked = record.chatUser !== null;
      return {
        available,
        linked,
        discordUsername: record.chatUser?.username ?? "",
        shouldPrompt: available && !linked && !record.promptAcknowledged,
        rewardAvailable: available && !record.rewarded,
      };
    },
    start(accountId) {
      if (!store.available) return { ok: false, error: CHAT_UNAVAILABLE };
      const earlier = latest.get(accountId);
      if (earlier) requests.delete(earlier.state);
      const request: ApprovalRequest = {
        state: randomBytes(32).toString("base64url"),
        accountId,
        expiresAt: options.now() + CHAT_LINK_LIMITS.REQUEST_TTL_MS,
        decision: null,
        chatUser: null,
        outcome: null,
      };
      requests.set(request.state, request);
      latest.set(accountId, request);
      return { ok: true, request };
    },
    complete(accountId) {
      if (!store.available) return { status: CHAT_LINK_POLL.UNAVAILABLE };
      const request = latest.get(accountId);
      if (!request) {
        // Nothing open: a link made before still counts; otherwise the request is gone.
        const user = recordOf(accountId).chatUser;
        return user ? linkedAnswer(user) : { status: CHAT_LINK_POLL.EXPIRED };
      }
      if (request.outcome) return request.outcome;
      const outcome = settle(request);
      if (!outcome) return { status: CHAT_LINK_POLL.WAITING };
      request.outcome = outcome;
      return outcome;
    },
    acknowledgePrompt(accountId) {
      const record = recordOf(accountId);
      if (!record.promptAcknowledged) save(accountId, { ...record, promptAcknowledged: true });
    },
    request: (state) => requests.get(state) ?? null,
    decide(state, decision) {
      const request = requests.get(state);
      if (!request) return null;
      if (request.decision === null && !expired(request)) {
        request.decision = decision;
        request.chatUser = store.browserUser(request.accountId);
      }
      return request;
    },
    expired,
    browserUser: (accountId) => browser ?? { id: `chat-${accountId}`, username: (options.callsignOf(accountId) ?? accountId).toLowerCase() },
    signInBrowser: (user) => void (browser = user),
    link: (accountId, user) => save(accountId, { ...recordOf(accountId), chatUser: user, linkedAt: options.now(), rewarded: true }),
  };
  return store;
}
