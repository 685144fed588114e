// Loading the page state: the host's bootstrap data, or the page's own inline offline data
// with the offline banner and a retry every 30 s until the host answers.
import type { BootstrapData, DataResult } from "../../../pageApi.ts";
import { showClientRow } from "../play/clientRow.ts";
import { isDownloading, setReady } from "../play/playState.ts";
import { apiMethod, hasMethod } from "./api.ts";
import { readBootData } from "./bootData.ts";
import { timers } from "./globals.ts";
import { renderPanels } from "./panels.ts";
import { emptyState, isOffline, OFFLINE_CLASS, replaceState, type PageState } from "./state.ts";

export const OFFLINE_RETRY_MS = 30000;
const LOAD_FAILED = "the host gave no bootstrap data";
const CONSOLE_LEAD = "[launcher] bootstrap failed, running on offline data:";

/** An answer counts only when it carries the tickets record, which every bootstrap has. */
export function isBootstrapAnswer(answer: unknown): answer is DataResult<BootstrapData> & { data: BootstrapData } {
  if (typeof answer !== "object" || answer === null) return false;
  const { success, data } = answer as DataResult<BootstrapData>;
  return success === true && typeof data === "object" && data !== null && !!data.tickets;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function offlineState(): PageState {
  const block = readBootData();
  return {
    ...emptyState(),
    news: listOf(block.news),
    dailies: listOf(block.dailies),
    friends: listOf(block.friends),
    faqs: listOf(block.faqs),
  };
}

export async function loadBootstrap(): Promise<PageState> {
  try {
    if (!hasMethod("getBootstrap")) throw new Error("the page API offers no getBootstrap");
    const answer = await apiMethod("getBootstrap")();
    if (!isBootstrapAnswer(answer)) {
      const error = (answer as { error?: unknown } | null | undefined)?.error;
      throw new Error(typeof error === "string" && error !== "" ? error : LOAD_FAILED);
    }
    document.body.classList.remove(OFFLINE_CLASS);
    return answer.data as PageState;
  } catch (failure) {
    console.warn(CONSOLE_LEAD, failure instanceof Error && failure.message ? failure.message : failure);
    document.body.classList.add(OFFLINE_CLASS);
    return offlineState();
  }
}

function stopRetry(): void {
  if (timers.offlineRetryTimer !== null) clearInterval(timers.offlineRetryTimer);
  timers.offlineRetryTimer = null;
}

/** Draws every panel and the play area again from a new page state. */
function renderAll(next: PageState): void {
  renderPanels();
  showClientRow(next.client?.choice ?? null);
  if (!isDownloading()) setReady();
}

async function retryTick(): Promise<void> {
  if (!isOffline()) {
    stopRetry();
    return;
  }
  if (document.hidden || !hasMethod("getBootstrap")) return;
  let answer: unknown;
  try {
    answer = await apiMethod("getBootstrap")();
  } catch {
    return;
  }
  if (!isBootstrapAnswer(answer)) return;
  const next = answer.data as PageState;
  replaceState(next);
  document.body.classList.remove(OFFLINE_CLASS);
  stopRetry();
  renderAll(next);
}

export function startOfflineRetry(): void {
  stopRetry();
  timers.offlineRetryTimer = setInterval(() => void retryTick(), OFFLINE_RETRY_MS);
}
