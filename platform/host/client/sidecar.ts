// The allow-list of extra builds of the managed assembly, as the track's service endpoint gives
// it. The list lets a foreign assembly pass planning and the pre-launch check, so it counts only
// when its signature verifies under the realm's manifest key and what it is signed for is what
// was asked: its realm, its flavour, the manifest version it goes with, and a time it holds until.
// Any other answer counts as an empty list. An answer that never came keeps the last list that
// did count, for as long as it still fits.
import { sessionSidecar, type Sidecar } from "../../../app/clientInstall.ts";
import type { VerifySignature } from "../../../app/clientChoice.ts";
import { isPlainObject } from "../../../app/plainData.ts";
import type { CallContext } from "../methods/types.ts";
import { REQUEST_KIND } from "../service/client.ts";
import type { ResolvedTrack } from "./choice.ts";
import type { AllowListBinding } from "./runtime.ts";
import { noteTrackAnswer } from "./access.ts";
import { trackHeaders, trackUrl } from "./manifest.ts";

const DIGEST_RE = /^[0-9a-f]{64}$/;

export type { AllowListBinding } from "./runtime.ts";

/** Why a served allow-list does not count, for the log. */
export const ALLOW_LIST_REFUSAL = Object.freeze({
  UNSIGNED: "is not signed with the manifest key",
  REALM: "is signed for another realm",
  FLAVOR: "is signed for another game client",
  VERSION: "is signed for another manifest version",
  EXPIRED: "has expired",
  MALFORMED: "is not an allow-list",
});
export type AllowListRefusal = (typeof ALLOW_LIST_REFUSAL)[keyof typeof ALLOW_LIST_REFUSAL];

export type AllowListVerdict = { ok: true; digests: Set<string>; binding: AllowListBinding } | { ok: false; refusal: AllowListRefusal };

export function parseAllowList(body: unknown): Set<string> | null {
  if (!isPlainObject(body) || !Array.isArray(body.sha256s)) return null;
  const digests = body.sha256s.filter((item): item is string => typeof item === "string").map((item) => item.toLowerCase());
  return new Set(digests.filter((digest) => DIGEST_RE.test(digest)));
}

function bindingOf(body: Record<string, unknown>): AllowListBinding | null {
  const { realm, flavor, manifestVersion, expiresAt } = body;
  if (typeof realm !== "string" || typeof flavor !== "string" || typeof manifestVersion !== "string" || typeof expiresAt !== "string") return null;
  const expiry = Date.parse(expiresAt);
  return Number.isFinite(expiry) ? { realm, flavor, manifestVersion, expiresAt: expiry } : null;
}

/** Whether a binding still fits the request; the first field that does not, otherwise. */
function bindingRefusal(binding: AllowListBinding, wanted: Omit<AllowListBinding, "expiresAt">, now: Date): AllowListRefusal | null {
  if (binding.realm !== wanted.realm) return ALLOW_LIST_REFUSAL.REALM;
  if (binding.flavor !== wanted.flavor) return ALLOW_LIST_REFUSAL.FLAVOR;
  if (binding.manifestVersion !== wanted.manifestVersion) return ALLOW_LIST_REFUSAL.VERSION;
  if (!(now.getTime() < binding.expiresAt)) return ALLOW_LIST_REFUSAL.EXPIRED;
  return null;
}

/** A served allow-list, judged: its digests when it is signed and bound to what was asked, else why not. */
export function trustedAllowList(body: unknown, verify: VerifySignature, wanted: Omit<AllowListBinding, "expiresAt">, now: Date): AllowListVerdict {
  if (verify(body) !== true || !isPlainObject(body)) return { ok: false, refusal: ALLOW_LIST_REFUSAL.UNSIGNED };
  const binding = bindingOf(body);
  const digests = parseAllowList(body);
  if (!binding || !digests) return { ok: false, refusal: ALLOW_LIST_REFUSAL.MALFORMED };
  const refusal = bindingRefusal(binding, wanted, now);
  return refusal ? { ok: false, refusal } : { ok: true, digests, binding };
}

/** The session's view of the track's allow-list for the manifest version in use, refreshed from the service. */
export async function trackSidecar(call: CallContext, resolved: ResolvedTrack, manifestVersion: string): Promise<Sidecar> {
  const { track, realm } = resolved;
  let held = call.client.state.sidecars.get(track.key);
  if (!held) {
    const source = { sha256s: new Set<string>() as ReadonlySet<string> };
    held = { source, binding: null, session: sessionSidecar(source) };
    call.client.state.sidecars.set(track.key, held);
  }
  const wanted = { realm: realm.id, flavor: track.flavor, manifestVersion };
  const reply = await call.service.request<unknown>("GET", trackUrl(track.auxPath, realm.id), { kind: REQUEST_KIND.SIDECAR, headers: trackHeaders(call, track) });
  noteTrackAnswer(call, track, reply.status);
  const empty = (why: AllowListRefusal) => {
    call.log.note(`client: the assembly allow-list of ${track.key} ${why}; it counts as empty`);
    held.source.sha256s = new Set<string>();
    held.binding = null;
  };
  if (reply.ok) {
    const verdict = trustedAllowList(reply.data, call.client.trust.allowList(realm.id), wanted, call.now());
    if (!verdict.ok) empty(verdict.refusal);
    else {
      held.source.sha256s = verdict.digests;
      held.binding = verdict.binding;
    }
  } else if (held.binding) {
    const refusal = bindingRefusal(held.binding, wanted, call.now());
    if (refusal) empty(refusal);
  }
  return held.session;
}
