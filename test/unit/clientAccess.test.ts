import assert from "node:assert/strict";
import { test } from "node:test";
import {
  choiceView,
  effectiveFlavor,
  isRevocation,
  nextAccess,
  parseAccess,
  revokedAccess,
  switchBlock,
  SWITCH_BLOCK,
  trackFor,
  unknownAccess,
  type AccessAnswer,
  type AccessRecord,
  type ChoiceView,
  type SwitchState,
} from "../../app/clientChoice.ts";

const live = { id: "live", clientSubdir: "live" };
const other = { id: "test", clientSubdir: "test" };
const granted: AccessRecord = { allowed: true, known: true, scope: "pilot-1" };
const denied: AccessRecord = { allowed: false, known: true, scope: "pilot-1" };

const answers: Array<[string, AccessAnswer | undefined, { allowed: boolean; definitive: boolean }]> = [
  ["200 granted", { status: 200, body: { granted: true } }, { allowed: true, definitive: true }],
  ["200 granted but not available", { status: 200, body: { granted: true, available: false } }, { allowed: false, definitive: true }],
  ["200 granted and available", { status: 200, body: { granted: true, available: true } }, { allowed: true, definitive: true }],
  ["200 granted, available not a boolean", { status: 200, body: { granted: true, available: 0 } }, { allowed: true, definitive: true }],
  ["200 refused", { status: 200, body: { granted: false } }, { allowed: false, definitive: true }],
  ["200 with granted as text", { status: 200, body: { granted: "true" } }, { allowed: false, definitive: false }],
  ["200 with a list for a body", { status: 200, body: [true] }, { allowed: false, definitive: false }],
  ["200 with no body", { status: 200 }, { allowed: false, definitive: false }],
  ["401", { status: 401, body: { granted: true } }, { allowed: false, definitive: true }],
  ["403", { status: 403 }, { allowed: false, definitive: true }],
  ["404", { status: 404 }, { allowed: false, definitive: true }],
  ["500", { status: 500, body: { granted: true } }, { allowed: false, definitive: false }],
  ["503", { status: 503 }, { allowed: false, definitive: false }],
  ["a status given as text", { status: "200", body: { granted: true } }, { allowed: false, definitive: false }],
  ["no answer", undefined, { allowed: false, definitive: false }],
];
for (const [name, answer, expected] of answers) {
  test(`access: parseAccess of ${name}`, () => assert.deepEqual(parseAccess(answer), expected));
}

test("access: the two starting records store an empty scope as absent", () => {
  assert.deepEqual(unknownAccess(""), { allowed: false, known: false, scope: undefined });
  assert.deepEqual(unknownAccess("pilot-1"), { allowed: false, known: false, scope: "pilot-1" });
  assert.deepEqual(revokedAccess(""), { allowed: false, known: true, scope: undefined });
  assert.deepEqual(revokedAccess("pilot-1"), { allowed: false, known: true, scope: "pilot-1" });
});

const ok200 = { status: 200, body: { granted: true } };
const steps: Array<[string, AccessRecord | undefined, AccessAnswer | undefined, string | undefined, AccessRecord]> = [
  ["a grant from nothing", undefined, ok200, "pilot-1", granted],
  ["a 503 keeps a grant of the same scope", granted, { status: 503 }, "pilot-1", granted],
  ["a 503 forgets a grant of another scope", granted, { status: 503 }, "pilot-2", { allowed: false, known: false, scope: "pilot-2" }],
  ["a malformed answer keeps a denial of the same scope", denied, { status: 200, body: "yes" }, "pilot-1", denied],
  ["a definitive denial replaces a grant", granted, { status: 403 }, "pilot-1", denied],
  ["a grant of another scope replaces the old one", granted, ok200, "pilot-2", { ...granted, scope: "pilot-2" }],
  ["an empty scope stays an empty text", undefined, { status: 500 }, "", { allowed: false, known: false, scope: "" }],
  ["a record stored without scope does not match an empty scope", { allowed: true, known: true, scope: undefined }, { status: 500 }, "", { allowed: false, known: false, scope: "" }],
  ["no scope at all keeps an unscoped grant", { allowed: true, known: true, scope: undefined }, undefined, undefined, { allowed: true, known: true, scope: undefined }],
  ["a loose previous record is reduced to booleans", { allowed: 1, known: "yes", scope: "p" } as unknown as AccessRecord, undefined, "p", { allowed: true, known: true, scope: "p" }],
];
for (const [name, previous, answer, scope, expected] of steps) {
  test(`access: nextAccess, ${name}`, () => assert.deepEqual(nextAccess(previous, answer, scope), expected));
}

const revocations: Array<[string, unknown, unknown, boolean]> = [
  ["403 on the U6 track", trackFor(live, "u6"), 403, true],
  ["401 on the U6 track", trackFor(live, "u6"), 401, false],
  ["403 as text on the U6 track", trackFor(live, "u6"), "403", false],
  ["403 on the classic track", trackFor(live), 403, false],
  ["403 with no track", undefined, 403, false],
];
for (const [name, track, status, expected] of revocations) {
  test(`access: isRevocation for ${name}`, () => assert.equal(isRevocation(track as never, status), expected));
}

const flavours: Array<[string, unknown, unknown, AccessRecord | undefined, string]> = [
  ["offer, stored u6 and a grant", live, "u6", granted, "u6"],
  ["offer and a grant, but stored u51", live, "u51", granted, "u51"],
  ["stored u6 and a grant on a realm without U6", other, "u6", granted, "u51"],
  ["offer and stored u6 but denied", live, "u6", denied, "u51"],
  ["offer and stored u6 but no access record", live, "u6", undefined, "u51"],
  ["a grant that is not exactly true", live, "u6", { allowed: 1, known: true, scope: "p" } as unknown as AccessRecord, "u51"],
  ["stored U6 in upper case", live, "U6", granted, "u51"],
  ["a grant not yet confirmed by a definitive answer still counts", live, "u6", { allowed: true, known: false, scope: "p" }, "u6"],
];
for (const [name, realm, choice, access, expected] of flavours) {
  test(`access: effectiveFlavor with ${name}`, () => assert.equal(effectiveFlavor(realm, choice, access), expected));
}

const views: Array<[string, unknown, unknown, AccessRecord | undefined, unknown, ChoiceView]> = [
  ["granted, stored u6", live, "u6", granted, "u6", { available: true, choice: "u6", effective: "u6" }],
  ["granted, stored u51", live, "u51", granted, "u51", { available: true, choice: "u51", effective: "u51" }],
  ["stored u6 shows as u51 while unavailable", live, "u6", denied, "u51", { available: false, choice: "u51", effective: "u51" }],
  ["no U6 track on the realm", other, "u6", granted, "u51", { available: false, choice: "u51", effective: "u51" }],
  ["the host's effective flavour passes through", live, "u51", granted, "u6", { available: true, choice: "u51", effective: "u6" }],
  ["an effective flavour that is no code", live, "u6", granted, "U6", { available: true, choice: "u6", effective: "u51" }],
  ["no effective flavour", live, "u6", granted, undefined, { available: true, choice: "u6", effective: "u51" }],
];
for (const [name, realm, choice, access, effective, expected] of views) {
  test(`access: choiceView, ${name}`, () => assert.deepEqual(choiceView(realm, choice, access, effective), expected));
}

const blocks: Array<[string, SwitchState | undefined, string | undefined]> = [
  ["nothing set", { firstFlag: false, secondFlag: false, pendingCount: 0, gameRunning: false }, undefined],
  ["no state", undefined, undefined],
  ["the first flag wins over a running game", { firstFlag: true, gameRunning: true }, SWITCH_BLOCK.UPDATE],
  ["the second flag", { secondFlag: true, pendingCount: 3 }, SWITCH_BLOCK.VERIFY],
  ["pending work", { pendingCount: 1, gameRunning: true }, SWITCH_BLOCK.PENDING],
  ["a negative pending count does not block", { pendingCount: -1 }, undefined],
  ["a running game", { gameRunning: true }, "play"],
];
for (const [name, state, expected] of blocks) {
  test(`access: switchBlock with ${name}`, () => assert.equal(switchBlock(state), expected));
}
