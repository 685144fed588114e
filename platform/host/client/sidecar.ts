// The allow-list of extra builds of the managed assembly, as the track's service endpoint gives
// it. Only digest texts are taken; an answer that cannot be read keeps the last list.
import { sessionSidecar, type Sidecar } from "../../../app/clientInstall.ts";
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
  const fresh = reply.ok ? parseAllowList(reply.data) : null;
  if (fresh) held.source.sha256s = fresh;
  return held.session;
}
