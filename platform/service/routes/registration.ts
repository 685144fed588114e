// Registration: the call-sign check while the player types, and the new account, which
// answers with a session like a sign-in so that the new pilot goes straight in.
import { CALLSIGN_RE, EMAIL_RE, REGISTER_EMAIL_TYPO, USERNAME_REASON } from "../../../app/pageApi.ts";
import { emailTypoSuggestion } from "../emailTypo.ts";
import { failure, json, type Route } from "../http.ts";
import type { ServiceState } from "../state.ts";
import { MIN_PASSWORD_LENGTH } from "./recovery.ts";

export const REGISTRATION_PATHS = Object.freeze({
  CHECK: "/launcher/auth/username",
  REGISTER: "/launcher/auth/register",
});

/** Call signs the service keeps back, compared in lower case. */
export const RESERVED_CALLSIGNS: ReadonlySet<string> = new Set(["admin", "administrator", "staff", "moderator", "support", "system", "vexo", "gm", "root"]);

const text = (value: unknown) => (typeof value === "string" ? value : "");

export function callsignVerdict(state: ServiceState, name: string): { available: boolean; reason?: string } {
  if (!CALLSIGN_RE.test(name)) return { available: false, reason: USERNAME_REASON.INVALID };
  if (RESERVED_CALLSIGNS.has(name.toLowerCase())) return { available: false, reason: USERNAME_REASON.RESERVED };
  if (state.accounts.all().some((account) => account.callsign.toLowerCase() === name.toLowerCase())) return { available: false, reason: USERNAME_REASON.TAKEN };
  return { available: true };
}

export function registrationRoutes(state: ServiceState): Route[] {
  return [
    {
      method: "POST",
      pattern: REGISTRATION_PATHS.CHECK,
      handle: ({ body }) => json(200, callsignVerdict(state, text((body as Record<string, unknown> | null)?.username).trim())),
    },
    {
      method: "POST",
      pattern: REGISTRATION_PATHS.REGISTER,
      handle: ({ body }) => {
        const record = (body ?? {}) as Record<string, unknown>;
        const callsign = text(record.username).trim();
        const email = text(record.email).trim();
        const password = text(record.password);
        const verdict = callsignVerdict(state, callsign);
        if (verdict.reason === USERNAME_REASON.INVALID) return failure(400, "INVALID_INPUT");
        if (!verdict.available) return failure(409, "REGISTER_USERNAME_TAKEN");
        if (!email) return failure(400, "REGISTER_EMAIL_REQUIRED");
        if (!EMAIL_RE.test(email)) return failure(400, "REGISTER_EMAIL_INVALID");
        if (state.accounts.all().some((account) => account.email.toLowerCase() === email.toLowerCase())) return failure(409, "REGISTER_EMAIL_TAKEN");
        if (password.length < MIN_PASSWORD_LENGTH) return failure(400, "PASSWORD_TOO_SHORT");
        const suggestion = record.emailConfirmed === true ? null : emailTypoSuggestion(email);
        if (suggestion) return json(400, { error: REGISTER_EMAIL_TYPO, message: REGISTER_EMAIL_TYPO, suggestion });
        const account = state.accounts.add({ callsign, email, password, faction: "korvid", isStaff: false });
        const session = state.accounts.openSession(account.id);
        return json(201, {
          token: session.token,
          expiresAt: new Date(session.expiresAt).toISOString(),
          player: { id: account.id, playerName: account.callsign, faction: account.faction, isStaff: false },
        });
      },
    },
  ];
}
