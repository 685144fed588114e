/*
 * Checks which file digests the client install accepts. A table of cases runs through
 * isAcceptedHashForEntry, and each row is run again without a sidecar to pin hashMatchesEntry to
 * the manifest's digests alone. The last test covers sessionSidecar, which joins a host-owned
 * allow-list, read afresh at each use, with refusals that belong to one session.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { DLL_PATH, EXE_PATH } from "../../app/clientInstall/layout.ts";
import { hashMatchesEntry, isAcceptedHashForEntry, sessionSidecar, type Sidecar } from "../../app/clientInstall/manifest.ts";

const A = "a".repeat(64);
const B = "b".repeat(64);
const C = "c".repeat(64);
/**
 * The cast lets rows pass an array where a Set belongs, so the handling of malformed sidecars can
 * be tested.
 */
const sidecar = (allowed: unknown, refused?: unknown) => ({ sha256s: allowed, refused }) as Sidecar;

/**
 * A sidecar can only widen acceptance for DLL_PATH, spelled exactly so. With B computed and A
 * expected, the set {B} accepts B there, a refused set {B} takes that back, and a refused set {C}
 * changes nothing. An allow-list that is not a Set allows nothing, and refusals that are not a Set
 * refuse nothing.
 */
const cases: Array<[string, string, unknown, unknown, Sidecar | null, boolean]> = [
  // name, path, actual, expected, sidecar, accepted
  ["the manifest's digest", EXE_PATH, A, A, null, true],
  ["a manifest digest in capitals", EXE_PATH, A, A.toUpperCase(), null, true],
  ["a computed digest in capitals", EXE_PATH, A.toUpperCase(), A, null, true],
  ["another digest", EXE_PATH, B, A, null, false],
  ["any element of a list", EXE_PATH, B, [A, B], null, true],
  ["a number in the list is skipped", EXE_PATH, B, [42, B], null, true],
  ["a list without it", EXE_PATH, C, [A, B], null, false],
  ["no expected digest", EXE_PATH, A, undefined, null, false],
  ["an absent digest against a real one", EXE_PATH, undefined, A, null, false],
  ["an allow-listed assembly build", DLL_PATH, B, A, sidecar(new Set([B])), true],
  ["an allow-listed build given in capitals", DLL_PATH, B.toUpperCase(), A, sidecar(new Set([B])), true],
  ["an allow-listed digest for another file", EXE_PATH, B, A, sidecar(new Set([B])), false],
  ["an allow-listed digest for the assembly's path in other case", DLL_PATH.toLowerCase(), B, A, sidecar(new Set([B])), false],
  ["an allow-listed build this session refused", DLL_PATH, B, A, sidecar(new Set([B]), new Set([B])), false],
  ["a refusal of another build", DLL_PATH, B, A, sidecar(new Set([B]), new Set([C])), true],
  ["an allow-list that is not a set", DLL_PATH, B, A, sidecar([B]), false],
  ["refusals that are not a set", DLL_PATH, B, A, sidecar(new Set([B]), [B]), true],
];
for (const [name, path, actual, expected, side, accepted] of cases) {
  test(`isAcceptedHashForEntry: ${name}`, () => {
    assert.equal(isAcceptedHashForEntry(path, actual, expected, side), accepted);
    // The manifest's own digests decide hashMatchesEntry; the allow-list never does.
    const own = isAcceptedHashForEntry(path, actual, expected, null);
    // For B against A with {B} allow-listed, accepted is true but own is false, and
    // hashMatchesEntry must give false.
    assert.equal(hashMatchesEntry(actual, { sha256: expected as string }), own);
  });
}

test("sessionSidecar keeps its own refusals and always sees the host's current allow-list", () => {
  const source: { sha256s?: ReadonlySet<string> | null } = { sha256s: new Set([A]) };
  const refusedInit = new Set([B]);
  const first = sessionSidecar(source, refusedInit);
  const second = sessionSidecar(source);
  // Changing the caller's set after the call shows that the session took a copy: first still
  // refuses B alone.
  refusedInit.add(C);
  assert.deepEqual([...(first.refused ?? [])], [B]);
  assert.deepEqual([...(second.refused ?? [])], []);

  // The whole set is replaced, not extended, so a sidecar that had kept the old Set object would
  // still show only A.
  source.sha256s = new Set([A, C]);
  assert.deepEqual([...first.sha256s], [A, C]);
  // B is the expected digest here, so C can pass only through the allow-list.
  assert.ok(isAcceptedHashForEntry(DLL_PATH, C, B, second));
  first.refused = new Set([C]);
  assert.equal(isAcceptedHashForEntry(DLL_PATH, C, B, first), false);
  assert.ok(isAcceptedHashForEntry(DLL_PATH, C, B, second), "one session's refusal stays its own");

  // A host without a list must read as an empty Set, so callers need no null test.
  source.sha256s = null;
  assert.equal(first.sha256s instanceof Set && first.sha256s.size, 0);
  assert.equal(sessionSidecar(null, [A] as unknown as Set<string>).sha256s.size, 0);
  assert.equal(sessionSidecar(null, [A] as unknown as Set<string>).refused?.size, 0);
});
