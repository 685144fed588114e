// The allow-list of extra builds of the managed assembly, as the track's service endpoint gives
// it. The list lets a foreign assembly pass planning and the pre-launch check, so it counts only
// when its signature verifies under the manifest key; an answer that does not verify counts as
// an empty list. An answer that never came keeps the last list that did verify.
import { sessionSidecar, type Sidecar } from "../../../app/clientInstall.ts";
import type { VerifySignature } from "../../../app/clientChoice.ts";
import { isPlainObject } from "../../../app/plainData.ts";
import type { CallContext } from "../methods/types.ts";
import { REQUEST_KIND } from "../service/client.ts";
import type { ResolvedTrack } from "./choice.ts";
import { noteTrackAnswer } from "./access.ts";
import { trackHeaders, trackUrl } from "./manifest.ts";

const DIGEST_RE = /^[0-9a-f]{64}$/;

export function parseAllowList(body: unknown): Set<string> | null {
  if (!isPlainObject(body) || !Array.isArray(body.sha256s)) return null;
  const digests = body.sha256s.filter((item): item is string => typeof item === "string").map((item) => item.toLowerCase());
  return new Set(digests.filter((digest) => DIGEST_RE.test(digest)));
}

/** The digests of a served allow-list whose signature verified; null for any other answer. */
export function trustedAllowList(body: unknown, verify: VerifySignature): Set<string> | null {
  return verify(body) === true ? parseAllowList(body) : null;
}

/** The session's view of the track's allow-list, refreshed from the service. */
export async function trackSidecar(call: CallContext, resolved: ResolvedTrack): Promise<Sidecar> {
  const { track, realm } = resolved;
  let held = call.client.state.sidecars.get(track.key);
  if (!held) {
    const source = { sha256s: new Set<string>() as ReadonlySet<string> };
    held = { source, session: sessionSidecar(source) };
    call.client.state.sidecars.set(track.key, held);
  }
  const reply = await call.service.request<unknown>("GET", trackUrl(track.auxPath, realm.id), { kind: REQUEST_KIND.SIDECAR, headers: trackHeaders(call, track) });
  noteTrackAnswer(call, track, reply.status);
  if (reply.ok) {
    const trusted = trustedAllowList(reply.data, call.client.verifyAllowList);
    if (!trusted) call.log.note(`client: the assembly allow-list of ${track.key} is not signed with the manifest key; it counts as empty`);
    held.source.sha256s = trusted ?? new Set<string>();
  }
  return held.session;
}
