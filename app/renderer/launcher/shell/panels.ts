// Every panel that draws from the page state, each a step of its own: a panel that cannot draw
// leaves the others drawn. The start-up draws them among its steps; a successful offline retry
// draws them all again in one pass.
import { renderDailies } from "../home/dailies.ts";
import { renderEvents } from "../home/events.ts";
import { renderFaq } from "../home/faq.ts";
import { renderFriends } from "../home/friends.ts";
import { renderMotd } from "../home/motd.ts";
import { renderNewsLists } from "../home/news.ts";
import { renderPatchNotes } from "../home/patchNotes.ts";
import { renderProfile } from "../home/profile.ts";
import { renderServerStatus } from "../home/serverStatus.ts";
import { renderTickets } from "../support/tickets.ts";
import { runStep, type NamedStep } from "./steps.ts";

export const PANEL_RENDERS: readonly NamedStep[] = Object.freeze([
  { name: "renderProfile", run: renderProfile },
  { name: "renderServerStatus", run: renderServerStatus },
  { name: "renderNewsLists", run: renderNewsLists },
  { name: "renderDailies", run: renderDailies },
  { name: "renderFriends", run: renderFriends },
  { name: "renderFaq", run: renderFaq },
  { name: "renderTickets", run: renderTickets },
  { name: "renderPatchNotes", run: renderPatchNotes },
  { name: "renderMotd", run: renderMotd },
  { name: "renderEvents", run: renderEvents },
]);

export function renderPanels(): void {
  for (const step of PANEL_RENDERS) runStep(step);
}
