// The registration form's live advice: the call sign put to the service after a pause in
// typing, the password's strength from 0 to 5, and the e-mail address's shape.
import { CALLSIGN_RE, EMAIL_RE, USERNAME_REASON } from "../../pageApi.ts";
import { byId, setText, type AccountApi } from "./page.ts";
import { lookupText } from "./text.ts";

export const CHECK_DELAY_MS = 400;
export const MIN_CALLSIGN_FEEDBACK = 3;

export const HINT_STATE = Object.freeze({ NONE: "", OK: "ok", ERR: "err" } as const);
type HintState = (typeof HINT_STATE)[keyof typeof HINT_STATE];

const HINT = Object.freeze({
  checking: ["auth.register.hint.checking", "checking…"],
  available: ["auth.register.hint.available", "available"],
  reserved: ["auth.register.hint.reserved", "reserved"],
  invalid: ["auth.register.hint.invalid", "invalid"],
  taken: ["auth.register.hint.taken", "taken"],
  ok: ["auth.register.hint.ok", "ok"],
} as const);

const STRENGTH: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ["auth.register.pw.none", "Enter a password"],
  ["auth.register.pw.weak", "Weak"],
  ["auth.register.pw.fair", "Fair"],
  ["auth.register.pw.good", "Good"],
  ["auth.register.pw.strong", "Strong"],
  ["auth.register.pw.excellent", "Excellent"],
]);

const hintText = (hint: keyof typeof HINT) => lookupText(HINT[hint][0], HINT[hint][1]);

export function setHint(element: HTMLElement | null, text: string, state: HintState): void {
  if (!element) return;
  setText(element, text);
  element.className = state ? `field_hint ${state}` : "field_hint";
}

/** One point each: 6+ characters, 10+ characters, both ASCII letter cases, a digit, anything else. */
export function passwordScore(password: string): number {
  let score = 0;
  if (password.length >= 6) score += 1;
  if (password.length >= 10) score += 1;
  if (/[A-Z]/.test(password) && /[a-z]/.test(password)) score += 1;
  if (/[0-9]/.test(password)) score += 1;
  if (/[^A-Za-z0-9]/.test(password)) score += 1;
  return score;
}

export function strengthLabel(score: number): string {
  const [key, english] = STRENGTH[score] ?? STRENGTH[5];
  return lookupText(key, english);
}

export function createFieldChecks(api: AccountApi) {
  const username = byId<HTMLInputElement>("username");
  const callsignHint = byId("callsign-hint");
  const email = byId<HTMLInputElement>("email");
  const emailHint = byId("email-hint");
  const password = byId<HTMLInputElement>("password");
  const fill = byId("pws-fill");
  const label = byId("pws-label");
  let checkTimer: ReturnType<typeof setTimeout> | null = null;
  let checkSeq = 0;

  const setCallsignHint = (text: string, state: HintState) => setHint(callsignHint, text, state);

  async function askService(name: string, ticket: number): Promise<void> {
    try {
      const answer = typeof api.checkUsername === "function" ? await api.checkUsername(name) : null;
      if (ticket !== checkSeq) return;
      if (!answer || answer.available === null || answer.available === undefined) setCallsignHint("", HINT_STATE.NONE);
      else if (answer.available === true) setCallsignHint(hintText("available"), HINT_STATE.OK);
      else if (answer.reason === USERNAME_REASON.RESERVED) setCallsignHint(hintText("reserved"), HINT_STATE.ERR);
      else if (answer.reason === USERNAME_REASON.INVALID) setCallsignHint(hintText("invalid"), HINT_STATE.ERR);
      else setCallsignHint(hintText("taken"), HINT_STATE.ERR);
    } catch {
      if (ticket === checkSeq) setCallsignHint("", HINT_STATE.NONE);
    }
  }

  function onUsernameInput(): void {
    if (checkTimer !== null) clearTimeout(checkTimer);
    checkTimer = null;
    checkSeq += 1;
    const ticket = checkSeq;
    const name = (username?.value ?? "").trim();
    if (name.length < MIN_CALLSIGN_FEEDBACK) {
      setCallsignHint("", HINT_STATE.NONE);
      return;
    }
    if (!CALLSIGN_RE.test(name)) {
      setCallsignHint(hintText("invalid"), HINT_STATE.ERR);
      return;
    }
    setCallsignHint(hintText("checking"), HINT_STATE.NONE);
    checkTimer = setTimeout(() => void askService(name, ticket), CHECK_DELAY_MS);
  }

  function onPasswordInput(): void {
    const score = passwordScore(password?.value ?? "");
    if (fill) {
      fill.style.width = `${score * 20}%`;
      fill.setAttribute("data-score", String(score));
    }
    setText(label, strengthLabel(score));
  }

  function onEmailInput(): void {
    const address = (email?.value ?? "").trim();
    if (!address) setHint(emailHint, "", HINT_STATE.NONE);
    else if (EMAIL_RE.test(address)) setHint(emailHint, hintText("ok"), HINT_STATE.OK);
    else setHint(emailHint, hintText("invalid"), HINT_STATE.ERR);
  }

  return { onUsernameInput, onPasswordInput, onEmailInput };
}
