// Every panel that draws from the page state, in one pass: the start-up and a successful
// offline retry both draw them all.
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

export function renderPanels(): void {
  renderProfile();
  renderServerStatus();
  renderNewsLists();
  renderDailies();
  renderFriends();
  renderFaq();
  renderTickets();
  renderPatchNotes();
  renderMotd();
  renderEvents();
}
