// The signed-in pilot's support tickets at the game service: the four requests the host makes
// with the pilot's token, each checked and bounded before it goes, and each failure told in the
// pilot's words. `pilotTickets` serves both the ticket list and the bootstrap.
import { TICKET_LIMITS, type DataResult, type TicketCreateResult, type TicketDetail, type TicketsData } from "../../../app/pageApi.ts";
import { getOwn, isPlainObject, type PlainRecord } from "../../../app/plainData.ts";
import { ticketPath, ticketRepliesPath, TICKET_PATHS } from "../../service/routes/tickets.ts";
import { playerText, TEXT_FAULT, TEXT_LINES, ticketCategoryOf, TICKET_ERROR } from "../../service/tickets.ts";
import { speaker, type HostMessage } from "../client/texts.ts";
import { hostFormatters } from "../formatters.ts";
import type { CallContext } from "../methods/types.ts";
import { NETWORK_ERROR, NO_ANSWER, type ServiceReply } from "../service/client.ts";
import { serviceErrorText } from "../serviceText.ts";
import { emptyTickets, shapedList, shapeMessage, shapeSummary, shapeTicket, ticketId } from "./ticketShapes.ts";
import { REQUEST_KIND } from "../service/limits.ts";

export const TICKET_TEXT = Object.freeze({
  NOT_SIGNED_IN: ["main.error.noToken", "Not signed in — no session token."],
  NOT_FOUND: ["tickets.err.notFound", "Ticket not found."],
  CATEGORY_INVALID: ["tickets.err.categoryInvalid", "Choose one of the ticket categories."],
  SUBJECT_REQUIRED: ["tickets.err.subjectRequired", "Subject is required."],
  SUBJECT_TOO_LONG: ["tickets.err.subjectTooLong", "The subject is longer than {max} characters."],
  BODY_REQUIRED: ["tickets.err.bodyRequired", "Please describe the issue."],
  REPLY_REQUIRED: ["tickets.err.replyEmpty", "Reply cannot be empty."],
  BODY_TOO_LONG: ["tickets.err.bodyTooLong", "The text is longer than {max} characters."],
  LIST_FAILED: ["main.error.ticketFetchFailed", "Tickets could not be loaded: "],
  CREATE_FAILED: ["main.error.ticketCreateFailed", "Ticket could not be created: "],
  REPLY_FAILED: ["main.error.ticketReplyFailed", "Reply could not be sent: "],
  DAMAGED: ["tickets.err.damaged", "The game service sent a ticket the launcher cannot read."],
  TOO_MANY_OPEN: ["tickets.err.tooManyOpen", "You have too many open tickets. Add to one of them, or wait until support has resolved one."],
  TOO_MANY_RECENT: ["tickets.err.tooManyRecent", "You have written to support often in the last hour. Wait a while and try again."],
  TOO_LARGE: ["tickets.err.tooLarge", "The game service sent more than the launcher reads at once."],
  UNTITLED: ["tickets.untitled", "(untitled)"],
} satisfies Record<string, HostMessage>);

/** The service's refusals of what the pilot wrote, each told in the pilot's words. */
const REFUSAL_TEXT: Readonly<Record<string, HostMessage>> = Object.freeze({
  [TICKET_ERROR.NOT_FOUND]: TICKET_TEXT.NOT_FOUND,
  [TICKET_ERROR.CATEGORY_INVALID]: TICKET_TEXT.CATEGORY_INVALID,
  [TICKET_ERROR.SUBJECT_REQUIRED]: TICKET_TEXT.SUBJECT_REQUIRED,
  [TICKET_ERROR.SUBJECT_TOO_LONG]: TICKET_TEXT.SUBJECT_TOO_LONG,
  [TICKET_ERROR.BODY_REQUIRED]: TICKET_TEXT.BODY_REQUIRED,
  [TICKET_ERROR.BODY_TOO_LONG]: TICKET_TEXT.BODY_TOO_LONG,
  [TICKET_ERROR.TOO_MANY_OPEN]: TICKET_TEXT.TOO_MANY_OPEN,
  [TICKET_ERROR.TOO_MANY_RECENT]: TICKET_TEXT.TOO_MANY_RECENT,
});

/** The most tickets the host hands a page: the newest. */
export const TICKET_LIST_MAX = 200;

const refusalText = (code: string): HostMessage | null => (getOwn(REFUSAL_TEXT, code) as HostMessage | undefined) ?? null;

/** What the pilot wrote, trimmed and within its bound, or the message that says why not. */
function writtenText(value: unknown, max: number, missing: HostMessage, tooLong: HostMessage, lines?: typeof TEXT_LINES.ONE): { ok: true; text: string } | { ok: false; message: HostMessage } {
  const outcome = playerText(value, max, lines);
  if (outcome.ok) return outcome;
  return { ok: false, message: outcome.fault === TEXT_FAULT.MISSING ? missing : tooLong };
}

/** Whether a failure lies with the way to the service rather than with the request. */
const unreachable = (reply: ServiceReply<unknown>): boolean => !reply.ok && reply.noAnswer !== NO_ANSWER.TOO_LARGE && (reply.code === NETWORK_ERROR || reply.status >= 500);

/** The count each message's {max} names. */
const LIMIT_OF: ReadonlyMap<HostMessage, number> = new Map([
  [TICKET_TEXT.SUBJECT_TOO_LONG, TICKET_LIMITS.SUBJECT_MAX],
  [TICKET_TEXT.BODY_TOO_LONG, TICKET_LIMITS.BODY_MAX],
]);

function words(call: CallContext) {
  const speak = speaker(call);
  const formatted = hostFormatters(call);
  const say = (message: HostMessage) => {
    const max = LIMIT_OF.get(message);
    return max === undefined ? speak.say(message) : speak.say(message, { max: formatted.int(max) });
  };
  /** The reason of a failed request: the ticket's own words for its refusals, else the service's. */
  const reason = (reply: ServiceReply<unknown> & { ok: false }) => {
    // An answer past the host's bound came whole over a working connection: it is no lost one.
    if (reply.noAnswer === NO_ANSWER.TOO_LARGE) return say(TICKET_TEXT.TOO_LARGE);
    const own = refusalText(reply.code);
    return own ? say(own) : serviceErrorText(call.catalogues, call.settings.get().language, reply.code);
  };
  return { say, reason };
}

/** The pilot's token, or null when nobody is signed in. */
const tokenOf = (call: CallContext): string | null => call.session.current().token;

export async function pilotTickets(call: CallContext): Promise<DataResult<TicketsData>> {
  const { say, reason } = words(call);
  const token = tokenOf(call);
  if (!token) return { success: false, error: say(TICKET_TEXT.NOT_SIGNED_IN) };
  const reply = await call.service.request<unknown>("GET", TICKET_PATHS.LIST, { kind: REQUEST_KIND.TICKETS, token });
  if (!reply.ok) return { success: false, error: say(TICKET_TEXT.LIST_FAILED) + reason(reply) };
  const data: PlainRecord = isPlainObject(reply.data) ? reply.data : {};
  const untitled = say(TICKET_TEXT.UNTITLED);
  const items = shapedList(data.items, (item) => shapeTicket(item, untitled)).sort((a, b) => b.number - a.number);
  return { success: true, data: { summary: shapeSummary(data.summary), items: items.slice(0, TICKET_LIST_MAX) } };
}

export async function pilotTicket(call: CallContext, id: unknown): Promise<DataResult<TicketDetail>> {
  const { say, reason } = words(call);
  const token = tokenOf(call);
  if (!token) return { success: false, error: say(TICKET_TEXT.NOT_SIGNED_IN) };
  const wanted = ticketId(id);
  if (wanted === null) return { success: false, error: say(TICKET_TEXT.NOT_FOUND) };
  const reply = await call.service.request<unknown>("GET", ticketPath(wanted), { kind: REQUEST_KIND.TICKETS, token });
  if (!reply.ok) return { success: false, error: reason(reply) };
  const data: PlainRecord = isPlainObject(reply.data) ? reply.data : {};
  const ticket = shapeTicket(data.ticket, say(TICKET_TEXT.UNTITLED));
  if (!ticket) return { success: false, error: say(TICKET_TEXT.DAMAGED) };
  return { success: true, data: { ticket, messages: shapedList(data.messages, shapeMessage) } };
}

export async function newPilotTicket(call: CallContext, request: unknown): Promise<TicketCreateResult> {
  const { say, reason } = words(call);
  const token = tokenOf(call);
  if (!token) return { success: false, error: say(TICKET_TEXT.NOT_SIGNED_IN) };
  const fields: PlainRecord = isPlainObject(request) ? request : {};
  const category = ticketCategoryOf(fields.category);
  if (category === null) return { success: false, error: say(TICKET_TEXT.CATEGORY_INVALID) };
  const subject = writtenText(fields.subject || fields.title, TICKET_LIMITS.SUBJECT_MAX, TICKET_TEXT.SUBJECT_REQUIRED, TICKET_TEXT.SUBJECT_TOO_LONG, TEXT_LINES.ONE);
  if (!subject.ok) return { success: false, error: say(subject.message) };
  const body = writtenText(fields.body, TICKET_LIMITS.BODY_MAX, TICKET_TEXT.BODY_REQUIRED, TICKET_TEXT.BODY_TOO_LONG);
  if (!body.ok) return { success: false, error: say(body.message) };
  const reply = await call.service.request<unknown>("POST", TICKET_PATHS.LIST, { kind: REQUEST_KIND.TICKETS, token, body: { category, subject: subject.text, body: body.text } });
  // Without an error text the page tells the pilot that the ticket service is unavailable.
  if (unreachable(reply)) return { success: false, fallback: true };
  if (!reply.ok) return { success: false, error: refusalText(reply.code) ? reason(reply) : say(TICKET_TEXT.CREATE_FAILED) + reason(reply) };
  const ticket = shapeTicket(reply.data, say(TICKET_TEXT.UNTITLED));
  return ticket ? { success: true, ticket } : { success: true };
}

export async function pilotTicketReply(call: CallContext, id: unknown, reply: unknown): Promise<DataResult> {
  const { say, reason } = words(call);
  const token = tokenOf(call);
  if (!token) return { success: false, error: say(TICKET_TEXT.NOT_SIGNED_IN) };
  const wanted = ticketId(id);
  if (wanted === null) return { success: false, error: say(TICKET_TEXT.REPLY_FAILED) + say(TICKET_TEXT.NOT_FOUND) };
  const body = writtenText(isPlainObject(reply) ? reply.body : undefined, TICKET_LIMITS.BODY_MAX, TICKET_TEXT.REPLY_REQUIRED, TICKET_TEXT.BODY_TOO_LONG);
  if (!body.ok) return { success: false, error: say(body.message) };
  const answer = await call.service.request<unknown>("POST", ticketRepliesPath(wanted), { kind: REQUEST_KIND.TICKETS, token, body: { body: body.text } });
  if (!answer.ok) return { success: false, error: say(TICKET_TEXT.REPLY_FAILED) + reason(answer) };
  return { success: true };
}

/** The bootstrap's tickets: the pilot's list, or none when it cannot be had (nobody signed in, no service). */
export async function bootstrapTickets(call: CallContext): Promise<TicketsData> {
  const answer = await pilotTickets(call);
  return answer.success && answer.data ? answer.data : emptyTickets();
}
