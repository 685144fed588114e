// Linking the signed-in pilot with the chat service, through the game service: the status, the
// start (whose approval address goes to the system browser after the checks every outside
// address passes), the poll and the prompt's acknowledgement. Every request carries the pilot's
// token; every failure reaches the page with its reason. One link run opens the approval page
// once: starts while its answer is awaited, or while the opened page waits for the player's
// decision, answer that run and open nothing more.
import { CHAT_LINK_POLL, hostWord, type ChatLinkPoll, type ChatLinkPollStatus, type ChatLinkStatus, type DataResult } from "../../../app/pageApi.ts";
import { isPlainObject } from "../../../app/plainData.ts";
import { CHAT_UNAVAILABLE } from "../../service/chatLink/store.ts";
import { CHAT_LINK_PATHS } from "../../service/routes/chatLink.ts";
import { speaker, type HostMessage } from "../client/texts.ts";
import type { CallContext } from "../methods/types.ts";
import { externalAddress } from "../methods/window.ts";
import { openOutside } from "../outside.ts";
import type { ServiceReply } from "../service/client.ts";
import { REQUEST_KIND } from "../service/limits.ts";
import { serviceErrorText } from "../serviceText.ts";

export const CHAT_LINK_TEXT = Object.freeze({
  NOT_SIGNED_IN: ["main.error.noToken", "Not signed in — no session token."],
  UNAVAILABLE: ["discord.error.unavailable", "Linking with Discord is not available right now."],
  BAD_ADDRESS: ["discord.error.badAddress", "The game service sent an approval address that the launcher will not open."],
  DENIED: ["discord.error.denied", "You declined the link in your browser. Press Link to try again."],
  EXPIRED: ["discord.error.expired", "The link request expired. Press Link to start again."],
  DAMAGED: ["discord.error.damaged", "The game service sent an answer the launcher cannot read. Press Link to try again."],
} satisfies Record<string, HostMessage>);

/** The most of a chat user name the host passes on. */
export const USERNAME_MAX = 64;

/** Poll words the page acts on by themselves, and those that come with the host's explanation. */
const PLAIN_WORDS: ReadonlySet<string> = new Set([CHAT_LINK_POLL.WAITING, CHAT_LINK_POLL.COMPLETED, CHAT_LINK_POLL.IN_USE, CHAT_LINK_POLL.ALREADY_LINKED]);
const EXPLAINED: Readonly<Partial<Record<ChatLinkPollStatus, HostMessage>>> = Object.freeze({
  [CHAT_LINK_POLL.DENIED]: CHAT_LINK_TEXT.DENIED,
  [CHAT_LINK_POLL.EXPIRED]: CHAT_LINK_TEXT.EXPIRED,
  [CHAT_LINK_POLL.UNAVAILABLE]: CHAT_LINK_TEXT.UNAVAILABLE,
});

type Method = "GET" | "POST";

type Words = ReturnType<typeof words>;

/** The edge's words: each method that answers the page makes them once and lends them to its steps. */
function words(call: CallContext) {
  const speak = speaker(call);
  const say = (message: HostMessage) => speak.say(message);
  const reason = (reply: ServiceReply<unknown> & { ok: false }) =>
    reply.code === CHAT_UNAVAILABLE ? say(CHAT_LINK_TEXT.UNAVAILABLE) : serviceErrorText(call.catalogues, call.settings.get().language, reply.code);
  return { say, reason };
}

/**
 * One chat-link request with the pilot's token, or the reason it cannot go. Every request here is
 * of one kind: the chat link's.
 */
async function chatRequest(call: CallContext, { say, reason }: Words, method: Method, path: string): Promise<{ ok: true; data: unknown } | { ok: false; error: string }> {
  const token = call.session.current().token;
  if (!token) return { ok: false, error: say(CHAT_LINK_TEXT.NOT_SIGNED_IN) };
  const reply = await call.service.request<unknown>(method, path, { kind: REQUEST_KIND.CHAT_LINK, token });
  return reply.ok ? { ok: true, data: reply.data } : { ok: false, error: reason(reply) };
}

const flag = (record: Record<string, unknown>, name: string) => record[name] === true;
const boundedText = (value: unknown, max: number) => (typeof value === "string" ? value.slice(0, max) : "");

export function shapeChatLinkStatus(data: unknown): ChatLinkStatus | null {
  if (!isPlainObject(data)) return null;
  return {
    available: flag(data, "available"),
    linked: flag(data, "linked"),
    discordUsername: boundedText(data.discordUsername, USERNAME_MAX),
    shouldPrompt: flag(data, "shouldPrompt"),
    rewardAvailable: flag(data, "rewardAvailable"),
  };
}

export async function chatLinkStatus(call: CallContext): Promise<DataResult<ChatLinkStatus>> {
  const talk = words(call);
  const reply = await chatRequest(call, talk, "GET", CHAT_LINK_PATHS.STATUS);
  if (!reply.ok) return { success: false, error: reply.error };
  const status = shapeChatLinkStatus(reply.data);
  return status ? { success: true, data: status } : { success: false, error: talk.say(CHAT_LINK_TEXT.DAMAGED) };
}

/**
 * How long an opened approval page stands for the pending run, unless a poll ends the run first:
 * the life of the service's link request.
 */
export const CHAT_LINK_RUN_MS = 10 * 60_000;

interface LinkRun {
  /** The pilot's token the run was started with; another pilot's start is a run of its own. */
  token: string | null;
  /** The start being answered; null once it was. */
  starting: Promise<DataResult> | null;
  /** Until when the opened page counts as pending, in milliseconds since the epoch; 0 when none opened. */
  pendingUntil: number;
  /** The opening's answer, with the page's address, for the starts made while it is pending. */
  answer: DataResult | null;
}

/** The link run of each host, by its session store: one host, one player, one run. */
const runs = new WeakMap<object, LinkRun>();

/** The pilot's run that is still going: being started, or its page opened and not yet decided. */
function pendingRun(call: CallContext): LinkRun | null {
  const run = runs.get(call.session);
  if (!run || run.token !== call.session.current().token) return null;
  return run.starting || call.now().getTime() < run.pendingUntil ? run : null;
}

/** Begins a link: the chat service's approval page opens in the system browser, once per run. */
export function startChatLink(call: CallContext): Promise<DataResult> {
  const pending = pendingRun(call);
  if (pending) return pending.starting ?? Promise.resolve(pending.answer ?? { success: true });
  const run: LinkRun = { token: call.session.current().token, starting: null, pendingUntil: 0, answer: null };
  run.starting = openApprovalPage(call).then(
    (answer) => {
      run.starting = null;
      if (answer.success) {
        run.pendingUntil = call.now().getTime() + CHAT_LINK_RUN_MS;
        run.answer = answer;
      }
      return answer;
    },
    (error: unknown) => {
      run.starting = null;
      throw error;
    },
  );
  runs.set(call.session, run);
  return run.starting;
}

async function openApprovalPage(call: CallContext): Promise<DataResult> {
  const talk = words(call);
  const reply = await chatRequest(call, talk, "POST", CHAT_LINK_PATHS.START);
  if (!reply.ok) return { success: false, error: reply.error };
  const address = externalAddress(isPlainObject(reply.data) ? reply.data.authorizeUrl : null);
  if (!address) {
    call.log.note("chat link: the service's approval address was refused");
    return { success: false, error: talk.say(CHAT_LINK_TEXT.BAD_ADDRESS) };
  }
  openOutside(call, address);
  // The page shows the address while the link waits, for a player whose browser did not open.
  return { success: true, data: { authorizeUrl: address } };
}

/** One poll: the outcome word, with the host's words for the outcomes the page does not word itself. */
export function shapeChatLinkPoll(data: unknown, say: (message: HostMessage) => string): ChatLinkPoll | null {
  const status = isPlainObject(data) ? data.status : undefined;
  if (typeof status !== "string" || status === "") return null;
  if (PLAIN_WORDS.has(status)) return { status: hostWord(status) };
  const explained = EXPLAINED[status as ChatLinkPollStatus];
  // A word the launcher does not know still ends the run, with a reason the player can act on.
  return { status: hostWord(status.slice(0, 32)), error: say(explained ?? CHAT_LINK_TEXT.DAMAGED) };
}

export async function completeChatLink(call: CallContext): Promise<DataResult<ChatLinkPoll>> {
  const talk = words(call);
  const reply = await chatRequest(call, talk, "POST", CHAT_LINK_PATHS.COMPLETE);
  if (!reply.ok) return { success: false, error: reply.error };
  const poll = shapeChatLinkPoll(reply.data, talk.say);
  // Any word but waiting ends the run: the next start opens a page again.
  if (poll && poll.status !== CHAT_LINK_POLL.WAITING) runs.delete(call.session);
  return poll ? { success: true, data: poll } : { success: false, error: talk.say(CHAT_LINK_TEXT.DAMAGED) };
}

export async function acknowledgeChatLinkPrompt(call: CallContext): Promise<DataResult> {
  const reply = await chatRequest(call, words(call), "POST", CHAT_LINK_PATHS.PROMPT_ACK);
  return reply.ok ? { success: true } : { success: false, error: reply.error };
}
