// The recovery page's second step: the reset code and the new password go to the host; on
// success the sign-in page is loaded in the same window with the recovery hand-over.
import type { ResetConfirmResult } from "../../pageApi.ts";
import { writeHandover } from "./handover.ts";
import { byId, setText, type AccountApi } from "./page.ts";
import { connectionErrorText, type RecoveryView } from "./recoveryRequest.ts";
import { lookupText } from "./text.ts";

export const MIN_PASSWORD_LENGTH = 6;
export const SIGN_IN_PAGE = "login.html";

export function createResetConfirm(api: AccountApi, view: RecoveryView, goToSignIn: () => void) {
  const button = byId<HTMLButtonElement>("confirm-btn");
  const newPassword = byId<HTMLInputElement>("new-password");

  return async function onConfirmSubmit(event: Event): Promise<void> {
    event.preventDefault();
    setText(view.confirmError, "");
    const identifier = (view.sentTarget?.textContent ?? "").trim();
    const code = (view.code?.value ?? "").trim().toUpperCase();
    const password = newPassword?.value ?? "";
    if (!identifier || !code || !password) {
      setText(view.confirmError, lookupText("auth.forgot.err.allFields", "All fields are required."));
      return;
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      setText(
        view.confirmError,
        lookupText("auth.forgot.err.passwordTooShort", "Password must be at least {count} characters.", { count: MIN_PASSWORD_LENGTH }),
      );
      return;
    }
    if (typeof api.confirmReset !== "function") {
      setText(view.confirmError, lookupText("auth.forgot.err.missingEndpoint", "Launcher build is missing the confirm endpoint — please update."));
      return;
    }
    if (button) button.disabled = true;
    let answer: ResetConfirmResult | null | undefined;
    try {
      answer = await api.confirmReset({ identifier, code, newPassword: password });
    } catch (failure) {
      setText(view.confirmError, connectionErrorText(failure));
      return;
    } finally {
      if (button) button.disabled = false;
    }
    // The password has changed: whatever the hand-over meets, the sign-in page comes next.
    if (answer && typeof answer === "object" && answer.ok) {
      writeHandover(() => window.sessionStorage, answer.callsign);
      goToSignIn();
      return;
    }
    const error = answer && typeof answer.error === "string" ? answer.error : "";
    setText(view.confirmError, error !== "" ? error : lookupText("auth.forgot.err.resetFailed", "Reset failed — try again or request a new code."));
  };
}
