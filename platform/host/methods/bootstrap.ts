// The main window's start-up data. The home comes from the game service for the signed-in
// pilot in one request; the server summary from the service's status; the client part from
// what is installed. Each part is assembled by a function of its own.
import type { BootstrapData, ClientInfo, DataResult, HomeTotals, ServerStatus, TicketsData } from "../../../app/pageApi.ts";
import { clientSummary } from "../client/summary.ts";
import { demoClient } from "../demo/bootstrap.ts";
import { FAQ_LANGUAGE_QUERY } from "../../service/home/faq.ts";
import { dutyTotals, friendPresence, friendTotals, HOME_LIST_STRETCH, keptDuties, keptEvents, keptFriends, keptNews, patchSectionItems, stretchOf } from "../home/lists.ts";
import { faqRecords, motdRecord, patchRecord, profileRecord, upcomingRecord } from "../home/records.ts";
import { recordOf } from "../../../app/plainData.ts";
import { askService } from "../home/requests.ts";
import { homeTexts } from "../home/texts.ts";
import { NETWORK_ERROR } from "../service/client.ts";
import { serviceErrorText } from "../serviceText.ts";
import { bootstrapTickets } from "../support/tickets.ts";
import { serverStatus } from "./status.ts";
import { ACCESS, type CallContext, type MethodGroup } from "./types.ts";

type HomePart = Pick<BootstrapData, "player" | "news" | "dailies" | "friends" | "faqs" | "patchNote" | "motd" | "event" | "events"> & { totals: HomeTotals };

/** The signed-in pilot's home from the service; without it there is no bootstrap. */
export async function homePart(call: CallContext): Promise<{ ok: true; home: HomePart } | { ok: false; error: string }> {
  const language = call.settings.get().language;
  const reply = await askService(call, "home", language ? { query: { [FAQ_LANGUAGE_QUERY]: language } } : {});
  if (!reply.ok) return reply;
  const home = recordOf(reply.data);
  const texts = homeTexts(call);
  // The long lists are kept as they came and handed on a stretch at a time; their totals count them whole.
  const lists = { news: keptNews(home?.news), dailies: keptDuties(home?.duties), friends: keptFriends(home?.friends), events: keptEvents(recordOf(home?.events)?.active), patchItems: patchSectionItems(home?.patchNotes) };
  const playerId = call.session.current().player?.id;
  if (playerId) call.homeLists.keep(playerId, lists);
  call.presence.seen(friendPresence(lists.friends));
  const events = { active: stretchOf(lists.events, texts), upcoming: upcomingRecord(recordOf(home?.events)?.upcoming, texts) };
  return {
    ok: true,
    home: {
      player: profileRecord(home?.profile, texts),
      news: stretchOf(lists.news, texts),
      dailies: stretchOf(lists.dailies, texts),
      friends: stretchOf(lists.friends, texts),
      // The service's own questions, in the player's language where it has them; without any the
      // page falls back to its built-in ones.
      faqs: faqRecords(home?.faq),
      patchNote: patchRecord(home?.patchNotes, texts, HOME_LIST_STRETCH),
      motd: motdRecord(home?.motd),
      event: events.active[0] ?? null,
      events,
      totals: {
        news: lists.news.entries.length,
        ...dutyTotals(lists.dailies),
        ...friendTotals(lists.friends),
        events: lists.events.entries.length,
        patchItems: lists.patchItems.map((items) => items.length),
      },
    },
  };
}

/** The game server's summary, or null when the service cannot say. */
export async function serverPart(call: CallContext): Promise<ServerStatus | null> {
  const answer = await serverStatus(call);
  if (!answer.data) return null;
  const { online, pilotsOnline, build, latencyMs } = answer.data;
  return { online: answer.success && online, pilotsOnline: answer.success ? pilotsOnline : 0, build, latencyMs };
}

/** The signed-in pilot's support tickets. */
export async function ticketsPart(call: CallContext): Promise<TicketsData> {
  return bootstrapTickets(call);
}

/** The game client as installed. */
export async function clientPart(call: CallContext): Promise<ClientInfo | null> {
  return clientSummary(call, demoClient());
}

const LATE = Symbol("late");

/** The work's value, or `LATE` once `ms` passed first; the work itself goes on to its own end. */
export async function within<T>(work: Promise<T>, ms: number): Promise<T | typeof LATE> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof LATE>((resolve) => (timer = setTimeout(() => resolve(LATE), ms)));
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function bootstrap(call: CallContext): Promise<DataResult<BootstrapData>> {
  const parts = await within(Promise.all([homePart(call), serverPart(call), ticketsPart(call), clientPart(call)]), call.service.limits.bootstrapMs);
  if (parts === LATE) {
    call.log.note(`bootstrap: the game service gave no answer within ${call.service.limits.bootstrapMs} ms`);
    return { success: false, error: serviceErrorText(call.catalogues, call.settings.get().language, NETWORK_ERROR) };
  }
  const [home, server, tickets, client] = parts;
  if (!home.ok) return { success: false, error: home.error };
  const { player, news, dailies, friends, faqs, patchNote, motd, event, events, totals } = home.home;
  return {
    success: true,
    data: { player, news, dailies, friends, faqs, tickets, patchNote, motd, event, events, server, client, changelogUrl: call.links.changelogUrl, totals },
  };
}

export const bootstrapMethods: MethodGroup = Object.freeze({
  getBootstrap: { access: ACCESS.ANY, handle: (call) => bootstrap(call) },
});
