// The registration submit: seven checks in a fixed order, the request, its outcome on the
// message line, and the question on a likely mistyped e-mail address ("Use this" or "Keep
// mine"). A registration that succeeded is never sent again from the same page.
import { CALLSIGN_RE, EMAIL_RE, REGISTER_EMAIL_TYPO } from "../../pageApi.ts";
import { replaceContent } from "./frame.ts";
import { byId, setText, type AccountApi } from "./page.ts";
import { failureText, lookupText, richSentence } from "./text.ts";

/** The page that follows a registration: the new pilot is signed in. */
export const PAGE_AFTER_REGISTRATION = "main";
export const MIN_PASSWORD_LENGTH = 6;

const CHECKS = Object.freeze({
  callsign: ["auth.register.err.callsign", "Callsign must be 3–20 characters (letters, digits, _ or -)."],
  emailRequired: ["auth.register.err.emailRequired", "Email address is required."],
  emailInvalid: ["auth.register.err.emailInvalid", "Please enter a valid email address."],
  emailMismatch: ["auth.register.err.emailMismatch", "Email addresses do not match."],
  passwordShort: ["auth.register.err.passwordShort", "Password must be at least 6 characters."],
  passwordMismatch: ["auth.register.err.passwordMismatch", "Passwords do not match."],
  tos: ["auth.register.err.tos", "You must accept the terms of service."],
} as const);

export interface RegistrationEntries {
  callsign: string;
  email: string;
  email2: string;
  password: string;
  password2: string;
  termsAccepted: boolean;
}

export function sameEmail(a: unknown, b: unknown): boolean {
  return String(a ?? "").trim().toLowerCase() === String(b ?? "").trim().toLowerCase();
}

/** The first check the entries fail, in the page's fixed order, or null when all pass. */
export function firstFailedCheck(entries: RegistrationEntries): keyof typeof CHECKS | null {
  if (!entries.callsign || !CALLSIGN_RE.test(entries.callsign)) return "callsign";
  if (!entries.email) return "emailRequired";
  if (!EMAIL_RE.test(entries.email)) return "emailInvalid";
  if (!sameEmail(entries.email, entries.email2)) return "emailMismatch";
  if (entries.password.length < MIN_PASSWORD_LENGTH) return "passwordShort";
  if (entries.password !== entries.password2) return "passwordMismatch";
  if (!entries.termsAccepted) return "tos";
  return null;
}

export function createRegisterSubmit(api: AccountApi) {
  const form = byId<HTMLFormElement>("register-form");
  const field = (id: string) => byId<HTMLInputElement>(id);
  const submit = byId("submit-btn");
  const message = byId("error-msg");
  const typoBox = byId("email-typo");
  const typoText = byId("email-typo-text");
  const typoUse = byId("email-typo-use");
  let submitting = false;
  let registered = false;
  let typoSuggestion: string | null = null;
  let typoAddress: string | null = null;
  let keptAddress: string | null = null;

  const say = (text: string) => setText(message, text);
  const show = (element: HTMLElement | null, shown: boolean) => {
    if (element) element.hidden = !shown;
  };

  function hideEmailTypo(): void {
    show(typoBox, false);
    typoSuggestion = null;
    typoAddress = null;
  }

  function showEmailTypo(typed: string, suggestion: unknown): void {
    typoAddress = typed;
    typoSuggestion = typeof suggestion === "string" && suggestion !== "" && !sameEmail(suggestion, typed) ? suggestion : null;
    if (typoSuggestion !== null) {
      const bold = document.createElement("b");
      bold.textContent = typoSuggestion;
      replaceContent(typoText, richSentence("auth.register.typo.prompt", { suggestion: bold }, "Did you mean {suggestion}?"));
    }
    show(typoText, typoSuggestion !== null);
    show(typoUse, typoSuggestion !== null);
    show(typoBox, true);
    typoBox?.scrollIntoView?.({ block: "nearest" });
  }

  async function onRegisterSubmit(event: Event): Promise<void> {
    event.preventDefault();
    if (submitting || registered) return;
    say("");
    message?.classList.remove("ok");
    hideEmailTypo();
    const entries: RegistrationEntries = {
      callsign: (field("username")?.value ?? "").trim(),
      email: (field("email")?.value ?? "").trim(),
      email2: (field("email2")?.value ?? "").trim(),
      password: field("password")?.value ?? "",
      password2: field("password2")?.value ?? "",
      termsAccepted: field("tos")?.checked === true,
    };
    const failed = firstFailedCheck(entries);
    if (failed) {
      const [key, english] = CHECKS[failed];
      say(lookupText(key, english));
      return;
    }
    const emailConfirmed = keptAddress !== null && sameEmail(entries.email, keptAddress);
    submitting = true;
    submit?.classList.add("loading");
    say(lookupText("auth.register.status.processing", "Processing enlistment…"));
    // Only a registration that reached the next page keeps the button busy; every other end,
    // a failure while reporting a failure included, gives the form back.
    let done = false;
    try {
      if (typeof api.register !== "function") {
        say(lookupText("auth.register.err.runtime", "Launcher runtime unavailable."));
        return;
      }
      const answer = await api.register(entries.callsign, entries.password, entries.email, emailConfirmed);
      if (answer && answer.success === true) {
        registered = true;
        message?.classList.add("ok");
        say(lookupText("auth.register.status.success", "Enlisted. Launching fleet…"));
        if (typeof api.navigate === "function") await api.navigate(PAGE_AFTER_REGISTRATION);
        done = true;
        return;
      }
      const error = answer && typeof answer.error === "string" ? answer.error : "";
      say(error !== "" ? error : lookupText("auth.register.err.failed", "Registration failed."));
      if (answer?.errorCode === REGISTER_EMAIL_TYPO) showEmailTypo(entries.email, answer.suggestion);
    } catch (failure) {
      // When only the move to the next page failed, `registered` stays set: the account exists.
      message?.classList.remove("ok");
      say(lookupText("auth.register.err.connection", "Connection error: ") + failureText(failure));
    } finally {
      if (!done) submit?.classList.remove("loading");
      submitting = false;
    }
  }

  function onEmailEdit(): void {
    if (!typoBox || typoBox.hidden) return;
    hideEmailTypo();
    say("");
  }

  function onTypoUse(): void {
    if (typoSuggestion === null) return;
    const suggestion = typoSuggestion;
    const email = field("email");
    const email2 = field("email2");
    if (email) email.value = suggestion;
    if (email2) email2.value = suggestion;
    hideEmailTypo();
    say("");
    email?.dispatchEvent(new Event("input", { bubbles: true }));
    submit?.focus();
  }

  function onTypoKeep(): void {
    keptAddress = typoAddress;
    hideEmailTypo();
    form?.requestSubmit();
  }

  return { onRegisterSubmit, onEmailEdit, onTypoUse, onTypoKeep };
}
