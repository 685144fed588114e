// The signed-in account's right to the newer flavour. It is learnt from the service's access
// query, kept per account (the scope), and withdrawn the moment a request of an authenticated
// track is answered with 403.
import { isRevocation, nextAccess, revokedAccess, U6_ACCESS_ENDPOINT, unknownAccess, type AccessRecord, type ClientTrack } from "../../../app/clientChoice.ts";
import type { CallContext } from "../methods/types.ts";
import { REQUEST_KIND } from "../service/client.ts";

/** The grant is asked for the signed-in player; nobody signed in has no scope and no grant. */
export function accessScope(call: CallContext): string | undefined {
  return call.session.current().player?.id;
}

/** The record for whoever is signed in now: a record of another scope counts as unknown. */
export function currentAccess(call: CallContext): AccessRecord {
  const scope = accessScope(call);
  const record = call.client.state.access;
  return record.scope === scope ? record : unknownAccess(scope);
}

/** Asks the service again and folds its answer in; a failed query keeps what this scope knew. */
export async function refreshAccess(call: CallContext): Promise<AccessRecord> {
  const scope = accessScope(call);
  const { token } = call.session.current();
  if (!scope || !token) return (call.client.state.access = unknownAccess(undefined));
  const reply = await call.service.request<unknown>("GET", U6_ACCESS_ENDPOINT, { kind: REQUEST_KIND.ACCESS, token });
  const answer = { status: reply.status, body: reply.ok ? reply.data : undefined };
  call.client.state.access = nextAccess(call.client.state.access, answer, scope);
  return call.client.state.access;
}

/** Asks only when nothing is known yet for the signed-in player. */
export async function knownAccess(call: CallContext): Promise<AccessRecord> {
  const record = currentAccess(call);
  return record.known ? record : refreshAccess(call);
}

/** True when the answer withdrew the grant, which is then forgotten for this player. */
export function noteTrackAnswer(call: CallContext, track: ClientTrack, status: number): boolean {
  if (!isRevocation(track, status)) return false;
  call.client.state.access = revokedAccess(accessScope(call));
  return true;
}
