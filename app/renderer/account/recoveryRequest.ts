// The recovery page's request side: the request form, the sent card with its resend
// cooldown and handshake state, the help list's "Try again", and the switches between the
// request form, the sent card and the confirmation form.
import type { ResetCodeResult } from "../../pageApi.ts";
import type { AccountApi } from "./page.ts";
import { byId, localisation, setText } from "./page.ts";
import { failureText, lookupText } from "./text.ts";

export const REQUEST_OUTCOME = Object.freeze({
  ACCEPTED: "accepted",
  UNCONFIRMED: "unconfirmed",
  FAILED: "failed",
  UNAVAILABLE: "unavailable",
} as const);
export type RequestOutcome = (typeof REQUEST_OUTCOME)[keyof typeof REQUEST_OUTCOME];

export const RESEND_COOLDOWN_SECONDS = 60;
const DEFAULT_METHOD = "email";

/** The recovery page's connection-error text for one failure: an exception, a text or nothing. */
export function connectionErrorText(failure: unknown): string {
  return lookupText("auth.forgot.err.connection", "Connection error: {error}", { error: failureText(failure) });
}

function formatDuration(seconds: number): string {
  return localisation()?.fmt.duration(seconds) ?? `${seconds}s`;
}

export interface RecoveryView {
  requestForm: HTMLFormElement | null;
  identifier: HTMLInputElement | null;
  submit: HTMLButtonElement | null;
  requestError: HTMLElement | null;
  divider: HTMLElement | null;
  sentCard: HTMLElement | null;
  sentTarget: HTMLElement | null;
  sentError: HTMLElement | null;
  resend: HTMLButtonElement | null;
  timer: HTMLElement | null;
  handshake: HTMLElement | null;
  confirmForm: HTMLFormElement | null;
  confirmError: HTMLElement | null;
  code: HTMLInputElement | null;
}

export function findRecoveryView(): RecoveryView {
  return {
    requestForm: byId<HTMLFormElement>("recover-form"),
    identifier: byId<HTMLInputElement>("identifier"),
    submit: byId<HTMLButtonElement>("submit-btn"),
    requestError: byId("error-msg"),
    divider: document.querySelector<HTMLElement>(".auth_divider"),
    sentCard: byId("sent-card"),
    sentTarget: byId("sent-target"),
    sentError: byId("sent-err"),
    resend: byId<HTMLButtonElement>("resend-btn"),
    timer: byId("resend-timer"),
    handshake: byId("rd-state"),
    confirmForm: byId<HTMLFormElement>("confirm-form"),
    confirmError: byId("confirm-err"),
    code: byId<HTMLInputElement>("reset-code"),
  };
}

const show = (element: HTMLElement | null, shown: boolean) => {
  if (element) element.hidden = !shown;
};

/** The error line of the view in sight: request form, else sent card, else confirmation form. */
export function lineInSight(view: RecoveryView): HTMLElement | null {
  if (view.requestForm && !view.requestForm.hidden) return view.requestError;
  if (view.sentCard && !view.sentCard.hidden) return view.sentError;
  return view.confirmError;
}

export function createRecoveryRequest(api: AccountApi, view: RecoveryView) {
  let busy = false;
  let counter = RESEND_COOLDOWN_SECONDS;
  let cooldown: ReturnType<typeof setInterval> | null = null;

  const selectedMethod = () => document.querySelector<HTMLInputElement>('input[name="method"]:checked')?.value ?? DEFAULT_METHOD;

  async function requestResetCode(identifier: string, method: string, line: HTMLElement | null): Promise<RequestOutcome> {
    if (typeof api.forgotPassword !== "function") return REQUEST_OUTCOME.UNAVAILABLE;
    try {
      // Any answer but an explicit refusal counts as sent, the shim's `{sent: true}` among them.
      const answer = (await api.forgotPassword({ method, identifier })) as Partial<ResetCodeResult> | null | undefined;
      if (answer && typeof answer === "object" && answer.ok === false) {
        if (answer.maybeSent) {
          const error = typeof answer.error === "string" ? answer.error : "";
          setText(view.sentError, error !== "" ? error : connectionErrorText(null));
          return REQUEST_OUTCOME.UNCONFIRMED;
        }
        setText(line, connectionErrorText(answer.error));
        return REQUEST_OUTCOME.FAILED;
      }
      return REQUEST_OUTCOME.ACCEPTED;
    } catch (failure) {
      setText(line, connectionErrorText(failure));
      return REQUEST_OUTCOME.FAILED;
    }
  }

  function setRequestBusy(flag: boolean): void {
    busy = flag;
    if (view.submit) {
      view.submit.disabled = flag;
      view.submit.classList.toggle("loading", flag);
    }
    if (view.resend) view.resend.disabled = flag;
  }

  async function whileBusy(request: () => Promise<RequestOutcome>): Promise<RequestOutcome> {
    setRequestBusy(true);
    try {
      return await request();
    } finally {
      setRequestBusy(false);
    }
  }

  function markHandshakeSent(): void {
    setText(view.handshake, lookupText("auth.forgot.trace.stateSent", "SENT"));
    view.handshake?.classList.add("rd_ok");
  }

  function stopCooldown(): void {
    if (cooldown !== null) clearInterval(cooldown);
    cooldown = null;
  }

  function startResendCooldown(): void {
    counter = RESEND_COOLDOWN_SECONDS;
    if (view.resend) view.resend.disabled = true;
    setText(view.timer, formatDuration(counter));
    stopCooldown();
    cooldown = setInterval(() => {
      counter -= 1;
      if (counter <= 0) {
        stopCooldown();
        setText(view.timer, lookupText("auth.forgot.resendNow", "now"));
        if (view.resend) view.resend.disabled = false;
        return;
      }
      setText(view.timer, formatDuration(counter));
    }, 1000);
  }

  async function onRecoverSubmit(event: Event): Promise<void> {
    event.preventDefault();
    if (busy) return;
    setText(view.requestError, "");
    setText(view.sentError, "");
    const identifier = (view.identifier?.value ?? "").trim();
    const method = selectedMethod();
    // The form leaves the browser's own checks off (they speak the browser's language), so an
    // empty field is told here, in the page's.
    if (!identifier) {
      setText(view.requestError, lookupText("auth.forgot.err.allFields", "All fields are required."));
      return;
    }
    const outcome = await whileBusy(() => requestResetCode(identifier, method, view.requestError));
    // Without the request method nothing was sent: the form stays, as after a failure.
    if (outcome === REQUEST_OUTCOME.FAILED || outcome === REQUEST_OUTCOME.UNAVAILABLE) return;
    if (outcome === REQUEST_OUTCOME.ACCEPTED) markHandshakeSent();
    setText(view.sentTarget, identifier);
    show(view.requestForm, false);
    show(view.divider, false);
    show(view.sentCard, true);
    startResendCooldown();
  }

  async function onResendClick(): Promise<void> {
    if (view.resend?.disabled || busy) return;
    setText(view.sentError, "");
    const identifier = view.sentTarget?.textContent ?? "";
    const outcome = await whileBusy(() => requestResetCode(identifier, selectedMethod(), view.sentError));
    if (outcome === REQUEST_OUTCOME.FAILED || outcome === REQUEST_OUTCOME.UNAVAILABLE) return;
    if (outcome === REQUEST_OUTCOME.ACCEPTED) markHandshakeSent();
    startResendCooldown();
  }

  function onRetryClick(event: Event): void {
    event.preventDefault();
    stopCooldown();
    if (view.resend) view.resend.disabled = false;
    setText(view.handshake, lookupText("auth.forgot.trace.stateAwaiting", "AWAITING"));
    view.handshake?.classList.remove("rd_ok");
    setText(view.requestError, "");
    setText(view.sentError, "");
    show(view.sentCard, false);
    show(view.divider, true);
    show(view.requestForm, true);
    if (view.identifier) {
      view.identifier.value = "";
      view.identifier.focus();
    }
  }

  function openConfirmForm(): void {
    setText(view.confirmError, "");
    show(view.sentCard, false);
    show(view.confirmForm, true);
    view.code?.focus();
  }

  function backToSentCard(event: Event): void {
    event.preventDefault();
    show(view.confirmForm, false);
    show(view.sentCard, true);
  }

  return { onRecoverSubmit, onResendClick, onRetryClick, openConfirmForm, backToSentCard };
}

export function wireMethodChoice(label: Element): void {
  label.addEventListener("click", () => {
    const radio = label.querySelector<HTMLInputElement>('input[type="radio"]');
    if (!radio || radio.disabled) return;
    for (const other of document.querySelectorAll(".auth_method")) other.classList.remove("active");
    label.classList.add("active");
    radio.checked = true;
  });
}
