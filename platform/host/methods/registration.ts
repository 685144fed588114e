// Registration through the game service: the call-sign check and the new account, which
// signs the new pilot in on the host.
import { CALLSIGN_RE, REGISTER_EMAIL_TYPO, USERNAME_REASON, type RegisterResult, type UsernameCheckResult } from "../../../app/pageApi.ts";
import { REGISTRATION_PATHS } from "../../service/routes/registration.ts";
import { REQUEST_KIND } from "../service/client.ts";
import { serviceErrorText } from "../serviceText.ts";
import { ACCESS, type CallContext, type MethodGroup } from "./types.ts";

interface SessionReply {
  token: string;
  player: { id: string; playerName: string; faction: string; isStaff?: boolean };
}

const field = (record: unknown, name: string): unknown => (typeof record === "object" && record !== null ? (record as Record<string, unknown>)[name] : undefined);
const textField = (record: unknown, name: string) => {
  const value = field(record, name);
  return typeof value === "string" ? value : "";
};

async function checkUsername(call: CallContext, request: unknown): Promise<UsernameCheckResult> {
  const username = textField(request, "username").trim();
  if (!CALLSIGN_RE.test(username)) return { available: false, reason: USERNAME_REASON.INVALID };
  const reply = await call.service.request<{ available?: unknown; reason?: unknown }>("POST", REGISTRATION_PATHS.CHECK, { kind: REQUEST_KIND.CALLSIGN_CHECK, body: { username } });
  if (!reply.ok || typeof reply.data?.available !== "boolean") return { available: null };
  return reply.data.available ? { available: true } : { available: false, reason: typeof reply.data.reason === "string" ? reply.data.reason : USERNAME_REASON.TAKEN };
}

async function register(call: CallContext, request: unknown): Promise<RegisterResult> {
  const body = {
    username: textField(request, "username").trim(),
    password: textField(request, "password"),
    email: textField(request, "email").trim(),
    emailConfirmed: field(request, "emailConfirmed") === true,
  };
  const reply = await call.service.request<SessionReply>("POST", REGISTRATION_PATHS.REGISTER, { kind: REQUEST_KIND.REGISTRATION, body });
  if (!reply.ok) {
    const error = serviceErrorText(call.catalogues, call.settings.get().language, reply.code);
    if (reply.code !== REGISTER_EMAIL_TYPO) return { success: false, error, errorCode: reply.code };
    const suggestion = field(reply.body, "suggestion");
    return typeof suggestion === "string" ? { success: false, error, errorCode: reply.code, suggestion } : { success: false, error, errorCode: reply.code };
  }
  const { token, player } = reply.data;
  call.session.signIn(token, { id: player.id, name: player.playerName, faction: player.faction, isStaff: player.isStaff === true });
  return { success: true };
}

export const registrationMethods: MethodGroup = Object.freeze({
  checkUsername: { access: ACCESS.ANY, handle: (call, [request]) => checkUsername(call, request) },
  register: { access: ACCESS.ANY, handle: (call, [request]) => register(call, request) },
});
