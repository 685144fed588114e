// The mock answers of sign-in, registration and the call-sign check: any non-empty pair signs
// in, registration checks only what the form itself would, and a few names are kept back.
import {
  REGISTER_EMAIL_TYPO,
  USERNAME_REASON,
  type RegisterResult,
  type UsernameCheckResult,
} from "../../../pageApi.ts";

export const MIN_PASSWORD_LENGTH = 6;
export const CALL_SIGN_RE = /^[A-Za-z0-9_-]{3,20}$/;
export const RESERVED_NAMES = Object.freeze(["admin", "moderator", "support", "system"]);
export const TAKEN_NAMES = Object.freeze(["harrow", "nightjar", "vanguard01"]);
/** A common web-mail domain typed with ".xom" for ".com". */
const MISTYPED_MAIL_RE = /@gmail\.xom$/i;
const MISTYPED_ENDING_RE = /\.xom$/i;

export const ACCOUNT_TEXT = Object.freeze({
  LOGIN_MISSING: "Enter your call sign and password.",
  REGISTER_MISSING: "Please fill in all required fields.",
  PASSWORD_SHORT: `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
  EMAIL_TYPO: "This e-mail address looks mistyped.",
});

export const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === "";

export function registerAnswer(username: unknown, password: unknown, email: unknown, emailConfirmed: unknown): RegisterResult {
  if (isEmpty(username) || isEmpty(password)) return { success: false, error: ACCOUNT_TEXT.REGISTER_MISSING };
  if (Array.from(String(password)).length < MIN_PASSWORD_LENGTH) return { success: false, error: ACCOUNT_TEXT.PASSWORD_SHORT };
  const address = isEmpty(email) ? "" : String(email);
  if (!emailConfirmed && MISTYPED_MAIL_RE.test(address)) {
    return {
      success: false,
      errorCode: REGISTER_EMAIL_TYPO,
      error: ACCOUNT_TEXT.EMAIL_TYPO,
      suggestion: address.replace(MISTYPED_ENDING_RE, ".com"),
    };
  }
  return { success: true };
}

export function usernameVerdict(username: unknown): UsernameCheckResult {
  if (typeof username !== "string" || !CALL_SIGN_RE.test(username)) return { available: false, reason: USERNAME_REASON.INVALID };
  const lower = username.toLowerCase();
  if (RESERVED_NAMES.includes(lower)) return { available: false, reason: USERNAME_REASON.RESERVED };
  if (TAKEN_NAMES.includes(lower)) return { available: false, reason: USERNAME_REASON.TAKEN };
  return { available: true };
}
