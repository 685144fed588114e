// The main window's page state: one record in the shape of the bootstrap data, replaced whole
// by the start-up load and by a successful offline retry. Readers import `state` and read it
// at each use, so they always see the current record.
import type { BootstrapData, ChatLinkStatus, ClientInfo, TicketRecord, TicketSummary } from "../../../pageApi.ts";

/** The installed client as the play flow records it; each writer sets only its own fields. */
export interface ClientRecord extends Partial<ClientInfo> {
  /** Why the last check of the client files failed; absent after a check that passed. */
  checkError?: string;
  /** Files in the track's manifest, as the last check counted them. */
  manifestFileCount?: number;
  /** The manifest version the last check saw. */
  manifestVersion?: unknown;
}


export interface PageState extends Omit<BootstrapData, "tickets" | "client"> {
  /** The installed client as the play flow knows it; null until the bootstrap brings one. */
  client: ClientRecord | null;
  /** The summary is null until a bootstrap or a ticket load brings one. */
  tickets: { summary: TicketSummary | null; items: TicketRecord[] };
  /** The last chat-link status, or null; set by the chat-link code. */
  discord?: ChatLinkStatus | null;
}

export function emptyState(): PageState {
  return {
    player: null,
    news: [],
    dailies: [],
    friends: [],
    faqs: [],
    tickets: { summary: null, items: [] },
    patchNote: null,
    motd: null,
    event: null,
    events: { active: [], upcoming: null },
    server: null,
    client: null,
  };
}

export let state: PageState = emptyState();

/** Carried by the body while the page runs on its own offline data instead of the host's. */
export const OFFLINE_CLASS = "offline-mode";

/** Whether the page state is the offline form: the panels then say so where they are empty. */
export function isOffline(): boolean {
  return document.body.classList.contains(OFFLINE_CLASS);
}

/** Makes `next` the page state, as it is: no copy, no merge. */
export function replaceState(next: PageState): void {
  state = next;
}
