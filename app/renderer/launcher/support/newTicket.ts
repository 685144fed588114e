// The new-ticket form: a category, a subject and a description, checked in that order on the
// page, sent through the host, and the list loaded again once the ticket exists.
import { TICKET_CATEGORY, TICKET_LIMITS, type TicketCreateRequest, type TicketCreateResult } from "../../../pageApi.ts";
import { apiMethod } from "../shell/api.ts";
import { hideDialog, showDialog } from "../shell/dialogs.ts";
import { $, setText } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";
import { connectionText } from "./ticketThread.ts";
import { loadTickets } from "./ticketLoad.ts";

export const NEW_TICKET_MODAL_ID = "new-ticket-modal";
/** The category words the form sends, as its options carry them: the ticket categories in upper case. */
export const FORM_CATEGORIES: readonly string[] = Object.freeze(Object.values(TICKET_CATEGORY).map((word) => word.toUpperCase()));
/** Chosen when an opener names no known category: a generic ticket is not a bug report. */
export const FORM_DEFAULT_CATEGORY = TICKET_CATEGORY.OTHER.toUpperCase();
export const SUBJECT_FOCUS_MS = 30;

const fieldText = (selector: string): string => $<HTMLInputElement | HTMLTextAreaElement>(selector)?.value.trim() ?? "";

export function showBodyCount(used: number): void {
  setText("#new-ticket-body-hint", t("tickets.newModal.charCount", { used, max: TICKET_LIMITS.BODY_MAX }, "{used} / {max}"));
}

export function openNewTicketModal(category?: string | null): void {
  const modal = $(`#${NEW_TICKET_MODAL_ID}`);
  if (!modal) return;
  for (const selector of ["#new-ticket-subject", "#new-ticket-body"]) {
    const field = $<HTMLInputElement | HTMLTextAreaElement>(selector);
    if (field) field.value = "";
  }
  setText("#new-ticket-error", "");
  showBodyCount(0);
  const select = $<HTMLSelectElement>("#new-ticket-category");
  if (select) select.value = category && FORM_CATEGORIES.includes(category) ? category : FORM_DEFAULT_CATEGORY;
  const subject = $<HTMLInputElement>("#new-ticket-subject");
  showDialog(modal, subject);
  // Once more after the form has settled, as the form has always done.
  setTimeout(() => $<HTMLInputElement>("#new-ticket-subject")?.focus(), SUBJECT_FOCUS_MS);
}

function failureText(answer: TicketCreateResult | null | undefined): string {
  if (answer?.error) return answer.error;
  return answer?.fallback === true
    ? t("tickets.err.unavailable", null, "Ticket service is temporarily unavailable.")
    : t("tickets.err.submitFailed", null, "Submit failed.");
}

export async function submitNewTicket(): Promise<void> {
  const subject = fieldText("#new-ticket-subject");
  const body = fieldText("#new-ticket-body");
  const error = $("#new-ticket-error");
  setText(error, "");
  if (subject === "") return setText(error, t("tickets.err.subjectRequired", null, "Subject is required."));
  if (body === "") return setText(error, t("tickets.err.bodyRequired", null, "Please describe the issue."));
  const submit = $<HTMLButtonElement>("#new-ticket-submit");
  if (submit) submit.disabled = true;
  const request: TicketCreateRequest = { category: $<HTMLSelectElement>("#new-ticket-category")?.value || FORM_DEFAULT_CATEGORY, subject, title: subject, body };
  let answer: TicketCreateResult | null | undefined;
  try {
    answer = await apiMethod("createTicket")(request);
  } catch (failure) {
    setText(error, connectionText(failure));
    return;
  } finally {
    if (submit) submit.disabled = false;
  }
  if (!answer || answer.success !== true) return setText(error, failureText(answer));
  hideDialog(document.getElementById(NEW_TICKET_MODAL_ID));
  await loadTickets().catch(() => undefined);
}
