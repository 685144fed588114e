// The chat-link flow: Link asks the host to start the link, which the player approves in the
// system browser; 35 s later the page asks whether the link is made, then every 30 s, until it
// is made, fails, or the attempts or the failures in a row run out. No call here leaves a
// rejection unhandled.
import { CHAT_LINK_POLL, type ChatLinkPoll } from "../../../pageApi.ts";
import { isNonEmptyText, isPlainObject } from "../../../plainData.ts";
import { apiMethod, hasMethod } from "../shell/api.ts";
import { $ } from "../shell/dom.ts";
import { DISCORD_MAX_ERRORS, DISCORD_MAX_POLLS } from "../shell/globals.ts";
import { DISCORD_ROW_BUTTON_ID, refreshDiscordStatus } from "./discord.ts";
import { hideDiscordModal, openDiscordModal, setDiscordModalStatus, showApprovalAddress, STATUS_TONE, type StatusTone } from "./discordDialog.ts";
import { beginRun, endRun, pollEvery, type LinkRun } from "./discordTimers.ts";

export const DISCORD_LINK_BUTTON_ID = "discord-link-btn";
/** How long the Link button stays disabled after a start has finished. */
export const LINK_HOLD_OFF_MS = 4000;
/** How long the success text stays before the dialog closes by itself. */
export const CLOSE_AFTER_LINK_MS = 2500;

/** The flow's texts: catalogue key and built-in English. */
export const LINK_TEXT = Object.freeze({
  OPENING: ["discord.status.opening", "Opening Discord in your browser..."],
  WAITING: ["discord.status.waiting", "Waiting for you to approve in your browser..."],
  LINKED: ["discord.status.linked", "Discord linked!"],
  TIMED_OUT: ["discord.status.timedOut", "Not linked yet. Close this and press Link again. If Discord asked you to verify your own account first, do that, then retry."],
  START_FAILED: ["discord.error.startFailed", "Could not start Discord linking"],
  CHECK_FAILED: ["discord.error.checkFailed", "Lost contact with the server. Press Link to try again."],
  IN_USE: ["discord.error.inUse", "That Discord account is already linked to another pilot."],
  ALREADY_LINKED: ["discord.error.alreadyLinked", "This pilot already has a different Discord linked."],
} as const satisfies Record<string, readonly [string, string]>);

const say = ([key, english]: readonly [string, string], tone: StatusTone) => setDiscordModalStatus(key, english, tone);

/** The host's own words for a failure, else the flow's catalogue text. */
function sayError(text: unknown, otherwise: readonly [string, string]): void {
  if (isNonEmptyText(text)) setDiscordModalStatus(null, text, STATUS_TONE.ERROR);
  else say(otherwise, STATUS_TONE.ERROR);
}

/** Refreshes the status after an outcome; resolves false when the call failed outright. */
async function refreshAfterOutcome(): Promise<boolean> {
  try {
    await refreshDiscordStatus(false);
    return true;
  } catch {
    return false;
  }
}

/** The approval page's address of a start's answer, when it is a web address. */
function approvalAddress(data: unknown): string | null {
  const address = isPlainObject(data) ? data.authorizeUrl : null;
  return typeof address === "string" && /^https?:\/\//i.test(address) ? address : null;
}

async function applyOutcome(poll: ChatLinkPoll): Promise<void> {
  // The wait is over: the address has done its part.
  showApprovalAddress(null);
  switch (poll.status) {
    case CHAT_LINK_POLL.COMPLETED:
      say(LINK_TEXT.LINKED, STATUS_TONE.OK);
      // Without a fresh status the profile would not show the link: then the dialog stays open.
      if (await refreshAfterOutcome()) setTimeout(hideDiscordModal, CLOSE_AFTER_LINK_MS);
      return;
    case CHAT_LINK_POLL.IN_USE:
      say(LINK_TEXT.IN_USE, STATUS_TONE.ERROR);
      return;
    case CHAT_LINK_POLL.ALREADY_LINKED:
      say(LINK_TEXT.ALREADY_LINKED, STATUS_TONE.ERROR);
      await refreshAfterOutcome();
      return;
    default:
      // Any other word is a failure the host explains; "Press Link to try again" fits every one.
      sayError(poll.error, LINK_TEXT.CHECK_FAILED);
  }
}

/** One tick of a run. */
export async function pollDiscordLink(run: LinkRun): Promise<void> {
  run.attempts += 1;
  // Forty polls are made; the tick after them gives up.
  if (run.attempts > DISCORD_MAX_POLLS) {
    endRun(run);
    say(LINK_TEXT.TIMED_OUT, STATUS_TONE.ERROR);
    return;
  }
  if (!hasMethod("discordComplete")) {
    endRun(run);
    return;
  }
  let answer;
  try {
    answer = await apiMethod("discordComplete")();
  } catch {
    // A call that failed outright counts as an attempt, not as an unsuccessful answer.
    return;
  }
  if (answer?.success !== true) {
    run.errors += 1;
    if (run.errors >= DISCORD_MAX_ERRORS) {
      endRun(run);
      say(LINK_TEXT.CHECK_FAILED, STATUS_TONE.ERROR);
    }
    return;
  }
  run.errors = 0;
  const poll = isPlainObject(answer.data) ? (answer.data as unknown as ChatLinkPoll) : null;
  if (!poll || poll.status === CHAT_LINK_POLL.WAITING) return;
  endRun(run);
  await applyOutcome(poll);
}

const tick = (run: LinkRun) => void pollDiscordLink(run).catch(() => undefined);

/** The start delay is over: one tick at once, then one every poll period. */
export function onDiscordLinkTimeout(run: LinkRun): void {
  tick(run);
  pollEvery(run, tick);
}

/** Begins a run after a successful start; a run of an earlier start ends here, without a text. */
export function runDiscordLink(): LinkRun {
  return beginRun(onDiscordLinkTimeout);
}

/** Link: starts the link at the host and, once it has begun, a run that waits for it. */
export async function startDiscordLink(): Promise<void> {
  const button = $<HTMLButtonElement>(`#${DISCORD_LINK_BUTTON_ID}`);
  if (!hasMethod("discordStart") || !button || button.disabled) return;
  button.disabled = true;
  showApprovalAddress(null);
  say(LINK_TEXT.OPENING, STATUS_TONE.NONE);
  try {
    const answer = await apiMethod("discordStart")();
    if (answer?.success !== true) {
      // An earlier run, if any, goes on untouched.
      sayError(answer?.error, LINK_TEXT.START_FAILED);
      return;
    }
    say(LINK_TEXT.WAITING, STATUS_TONE.NONE);
    showApprovalAddress(approvalAddress(answer.data));
    runDiscordLink();
  } catch {
    // The opening text stays; the player may press Link again once the button is back.
  } finally {
    setTimeout(() => void (button.disabled = false), LINK_HOLD_OFF_MS);
  }
}

export function wireDiscordModal(): void {
  $(`#${DISCORD_LINK_BUTTON_ID}`)?.addEventListener("click", () => void startDiscordLink());
  $(`#${DISCORD_ROW_BUTTON_ID}`)?.addEventListener("click", () => openDiscordModal(false));
}
