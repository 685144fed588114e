// The sign-in form: remembered credentials, the reveal button, the submit with its checks,
// and the sign-in itself, which keeps or forgets the credentials before the main window.
import { byId, setText, type AccountApi } from "./page.ts";
import { failureText, lookupText } from "./text.ts";

export const MAIN_PAGE = "main";

export interface SignInForm {
  api: AccountApi;
  form: HTMLFormElement | null;
  username: HTMLInputElement | null;
  password: HTMLInputElement | null;
  remember: HTMLInputElement | null;
  submit: HTMLElement | null;
  message: HTMLElement | null;
}

export function findSignInForm(api: AccountApi): SignInForm {
  return {
    api,
    remember: byId<HTMLInputElement>("remember-me"),
    username: byId<HTMLInputElement>("username"),
    form: byId<HTMLFormElement>("login-form"),
    submit: byId("submit-btn"),
    message: byId("error-msg"),
    password: byId<HTMLInputElement>("password"),
  };
}

function showMessage(view: SignInForm, text: string): void {
  setText(view.message, text);
}

/** The reveal button's name for each state of the password field: it says what a press does. */
export const REVEAL_NAME = Object.freeze({
  concealed: ["auth.login.reveal", "Show"],
  shown: ["auth.login.conceal", "Hide"],
} as const);

export function togglePasswordReveal(): void {
  const field = byId<HTMLInputElement>("password");
  if (!field) return;
  field.type = field.type === "password" ? "text" : "password";
  const [key, english] = field.type === "password" ? REVEAL_NAME.concealed : REVEAL_NAME.shown;
  byId("reveal-btn")?.setAttribute("title", lookupText(key, english));
}

/** The same call sign: the service compares call signs without letter case. */
const sameCallsign = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Fills the form from the remembered credentials; the player still presses the button. After a
 * password reset (`recovered` is the hand-over's call sign, "" when it names none) the form is
 * the recovered account's: its call sign goes in at once, another pilot's remembered call sign
 * never replaces it, and no remembered password is filled, since the reset made it stale.
 */
export function loadRememberedCredentials(view: SignInForm, recovered: string | null = null): void {
  if (recovered && view.username) view.username.value = recovered;
  if (typeof view.api.loadCredentials !== "function") return;
  view.api.loadCredentials().then(
    (saved) => {
      if (!saved || typeof saved.username !== "string" || saved.username === "") return;
      if (recovered) {
        // The new password is remembered again only for the account that was remembered.
        if (view.remember) view.remember.checked = sameCallsign(saved.username, recovered);
        return;
      }
      if (view.username) view.username.value = saved.username;
      if (view.remember) view.remember.checked = true;
      if (recovered === null && typeof saved.password === "string" && saved.password !== "" && view.password) view.password.value = saved.password;
    },
    () => undefined,
  );
}

export async function signIn(view: SignInForm, username: string, password: string): Promise<boolean> {
  if (!username || !password) return false;
  const { api } = view;
  view.submit?.classList.add("loading");
  view.message?.classList.remove("ok");
  showMessage(view, lookupText("auth.login.authenticating", "Authenticating…"));
  // Only a finished sign-in keeps the button busy (the page is about to be replaced); every
  // other end, a failure while reporting a failure included, gives the form back.
  let signedIn = false;
  try {
    if (typeof api.login !== "function") {
      showMessage(view, lookupText("auth.err.runtimeUnavailable", "Launcher runtime unavailable."));
      return false;
    }
    const answer = await api.login(username, password);
    if (!answer || !answer.success) {
      const error = answer && typeof answer.error === "string" ? answer.error : "";
      showMessage(view, error !== "" ? error : lookupText("auth.err.generic", "Login failed."));
      return false;
    }
    showMessage(view, lookupText("auth.login.authenticated", "Authenticated."));
    view.message?.classList.add("ok");
    // Kept or forgotten before the window changes: the host may replace the page at once.
    if (view.remember?.checked && typeof api.saveCredentials === "function") await api.saveCredentials(username, password);
    else if (typeof api.clearCredentials === "function") await api.clearCredentials();
    if (typeof api.navigate === "function") await api.navigate(MAIN_PAGE);
    signedIn = true;
    return true;
  } catch (failure) {
    view.message?.classList.remove("ok");
    showMessage(view, lookupText("auth.err.connectionDetail", "Connection error: ") + failureText(failure));
    return false;
  } finally {
    if (!signedIn) view.submit?.classList.remove("loading");
  }
}

export function onLoginSubmit(view: SignInForm) {
  return async (event: Event): Promise<void> => {
    event.preventDefault();
    showMessage(view, "");
    const username = (view.username?.value ?? "").trim();
    const password = view.password?.value ?? "";
    if (!username || !password) {
      showMessage(view, lookupText("auth.err.missingFields", "Enter callsign and password."));
      return;
    }
    await signIn(view, username, password);
  };
}

/** The launcher's version in the page's foot; "VEXO" stays when there is none. */
export function showLauncherVersion(api: AccountApi): void {
  if (typeof api.getLauncherVersion !== "function") return;
  api.getLauncherVersion().then(
    (version) => {
      const foot = byId("foot-launcher-ver");
      if (typeof version === "string" && version !== "" && foot) setText(foot, lookupText("auth.login.launcherVersion", "Launcher ") + version);
    },
    () => undefined,
  );
}
