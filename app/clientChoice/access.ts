// The account's right to the newer flavour, learned from the service's answers and withdrawn by a
// 403 on an authenticated track, and the flavour that follows from realm, stored choice and grant.
import type { Flavor } from "../pageApi.ts";
import { isPlainObject } from "../plainData.ts";
import { FLAVOR_CLASSIC, FLAVOR_U6, isFlavor, offersU6, type ClientTrack } from "./tracks.ts";

/** One answer of the access query as the host saw it. */
export interface AccessAnswer {
  status?: unknown;
  /** The parsed JSON body: `granted` (boolean) and an optional `available` (false withdraws). */
  body?: unknown;
}

export interface AccessVerdict {
  allowed: boolean;
  /** False when the answer says nothing: a server error, a malformed body, no answer. */
  definitive: boolean;
}

export interface AccessRecord {
  allowed: boolean;
  /** A definitive answer or a revocation has been seen for this scope. */
  known: boolean;
  /** For whom the grant was asked; a grant never carries over to another scope. */
  scope: string | undefined;
}

export interface ChoiceView {
  /** The realm offers the newer flavour and the account may use it. */
  available: boolean;
  /** The stored choice as far as it can apply. */
  choice: Flavor;
  /** The flavour the host really uses for the realm. */
  effective: Flavor;
}

/** The host's activities at the moment a switch of flavour or realm is asked for. */
export interface SwitchState {
  /** A client update is downloading or being applied. */
  firstFlag?: unknown;
  /** The installed client is being verified. */
  secondFlag?: unknown;
  /** Client-choice or realm changes still being carried out; above 0 blocks. */
  pendingCount?: unknown;
  gameRunning?: unknown;
}

/** Why a switch must wait: one word for each field of the switch state. */
export const SWITCH_BLOCK = Object.freeze({
  UPDATE: "update",
  VERIFY: "verify",
  PENDING: "pending",
  PLAY: "play",
} as const);
export type SwitchBlock = (typeof SWITCH_BLOCK)[keyof typeof SWITCH_BLOCK];

const DENIED_STATUSES: ReadonlySet<number> = new Set([401, 403, 404]);
const REVOCATION_STATUS = 403;

export function parseAccess(answer?: AccessAnswer | null): AccessVerdict {
  const status = typeof answer?.status === "number" ? answer.status : 0;
  if (status === 200) {
    const body = answer?.body;
    if (isPlainObject(body) && typeof body.granted === "boolean") {
      return { allowed: body.granted && body.available !== false, definitive: true };
    }
    return { allowed: false, definitive: false };
  }
  return { allowed: false, definitive: DENIED_STATUSES.has(status) };
}

function storedScope(scope: string | undefined | null): string | undefined {
  return scope === undefined || scope === null || scope === "" ? undefined : scope;
}

export function unknownAccess(scope?: string | null): AccessRecord {
  return { allowed: false, known: false, scope: storedScope(scope) };
}

export function revokedAccess(scope?: string | null): AccessRecord {
  return { allowed: false, known: true, scope: storedScope(scope) };
}

/** The record after one more answer: a definitive answer replaces it, any other keeps what this scope knew. */
export function nextAccess(previous: AccessRecord | null | undefined, answer: AccessAnswer | null | undefined, scope: string | undefined): AccessRecord {
  const verdict = parseAccess(answer);
  if (verdict.definitive) return { allowed: verdict.allowed, known: true, scope };
  const base = isPlainObject(previous) && previous.scope === scope ? previous : unknownAccess(scope);
  return { allowed: Boolean(base.allowed), known: Boolean(base.known), scope };
}

export function isRevocation(track: Pick<ClientTrack, "authenticated"> | null | undefined, status: unknown): boolean {
  return Boolean(track?.authenticated) && status === REVOCATION_STATUS;
}

function isGranted(access: unknown): boolean {
  return isPlainObject(access) && access.allowed === true;
}

export function effectiveFlavor(realm: unknown, choice: unknown, access: AccessRecord | null | undefined): Flavor {
  return offersU6(realm) && choice === FLAVOR_U6 && isGranted(access) ? FLAVOR_U6 : FLAVOR_CLASSIC;
}

export function choiceView(realm: unknown, choice: unknown, access: AccessRecord | null | undefined, effective: unknown): ChoiceView {
  const available = offersU6(realm) && isGranted(access);
  return {
    available,
    choice: available && choice === FLAVOR_U6 ? FLAVOR_U6 : FLAVOR_CLASSIC,
    effective: isFlavor(effective) ? effective : FLAVOR_CLASSIC,
  };
}

/** Why a switch must wait, or absent when it may go ahead. */
export function switchBlock(state?: SwitchState | null): SwitchBlock | undefined {
  const { firstFlag, secondFlag, pendingCount, gameRunning } = state ?? {};
  if (firstFlag) return SWITCH_BLOCK.UPDATE;
  if (secondFlag) return SWITCH_BLOCK.VERIFY;
  if (typeof pendingCount === "number" && pendingCount > 0) return SWITCH_BLOCK.PENDING;
  if (gameRunning) return SWITCH_BLOCK.PLAY;
  return undefined;
}
