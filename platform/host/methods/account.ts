// Sign-in, sign-out and the remembered credentials. The password goes to the game service and,
// when the player asks to be remembered, into the encrypted credential store; never elsewhere.
import type { LoginResult } from "../../../app/pageApi.ts";
import { AUTH_PATHS } from "../../service/routes/auth.ts";
import { REQUEST_KIND } from "../service/client.ts";
import { speaker, type HostMessage } from "../client/texts.ts";
import { serviceErrorText } from "../serviceText.ts";
import { ACCESS, refuse, type CallContext, type MethodGroup } from "./types.ts";

/** The faction numbers of a sign-in answer, in the order of the sign-in page's buttons. */
export const FACTION_NUMBER: Readonly<Record<string, 0 | 1>> = Object.freeze({ korvid: 0, vanguard: 1 });

interface LoginReply {
  token: string;
  player: { id: string; playerName: string; faction: string; isStaff?: boolean; xp?: number };
}

const textField = (record: unknown, field: string): string => {
  const value = typeof record === "object" && record !== null ? (record as Record<string, unknown>)[field] : undefined;
  return typeof value === "string" ? value : "";
};

export const ACCOUNT_TEXT = Object.freeze({
  CREDENTIALS_NOT_SAVED: ["auth.err.credentialsNotSaved", "Your sign-in could not be remembered: {detail}"],
} satisfies Record<string, HostMessage>);

const errorText = (call: CallContext, code: string) => serviceErrorText(call.catalogues, call.settings.get().language, code);

async function login(call: CallContext, request: unknown): Promise<LoginResult> {
  const username = textField(request, "username").trim();
  const password = textField(request, "password");
  if (!username || !password) return { success: false, error: errorText(call, "AUTH_MISSING_FIELDS") };
  const reply = await call.service.request<LoginReply>("POST", AUTH_PATHS.LOGIN, { kind: REQUEST_KIND.SIGN_IN, body: { username, password } });
  if (!reply.ok) return { success: false, error: errorText(call, reply.code) };
  const { token, player } = reply.data;
  call.session.signIn(token, { id: player.id, name: player.playerName, faction: player.faction, isStaff: player.isStaff === true });
  return { success: true, data: { playerName: player.playerName, faction: FACTION_NUMBER[player.faction] ?? 0, xp: player.xp ?? 0 } };
}

async function tellServiceOfLogout(call: CallContext, token: string): Promise<void> {
  const reply = await call.service.request("POST", AUTH_PATHS.LOGOUT, { kind: REQUEST_KIND.LOGOUT, token });
  if (!reply.ok) call.log.note(`logout: the service was not told (${reply.noAnswer ?? reply.code})`);
}

export const accountMethods: MethodGroup = Object.freeze({
  login: { access: ACCESS.ANY, handle: (call, [request]) => login(call, request) },
  logout: {
    access: ACCESS.ANY,
    handle: async (call) => {
      const { token } = call.session.current();
      call.session.signOut();
      // Signed out here at once; the service hears of it when it can, within its deadline.
      if (token) void tellServiceOfLogout(call, token);
      await call.shell.navigate(call.sender.windowId, "login");
      return null;
    },
  },
  saveCredentials: {
    access: ACCESS.ANY,
    handle: (call, [request]) => {
      const username = textField(request, "username");
      if (!username) refuse("a call sign is needed to remember credentials");
      try {
        call.credentials.save({ username, password: textField(request, "password") });
      } catch (error) {
        // The sign-in goes on without them; what was remembered before stays as it was.
        return { ok: false, error: speaker(call).failure(error, ACCOUNT_TEXT.CREDENTIALS_NOT_SAVED) };
      }
      return null;
    },
  },
  loadCredentials: { access: ACCESS.ANY, handle: (call) => call.credentials.load() },
  clearCredentials: {
    access: ACCESS.ANY,
    handle: (call) => {
      call.credentials.clear();
      return null;
    },
  },
});
