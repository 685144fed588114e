/*
 * Checks how a client manifest is judged before use and which headers go out for each client
 * track. The verdict table runs manifestTrust over combinations of track, manifest and signature
 * check, and compares the whole verdict, reason included. Further tests pin what the signature
 * check receives, what happens when it throws, and how the flavour is read. The last tables make
 * sure that the flavour header and the download credential are sent on the U6 track alone.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  CREDENTIAL_HEADER,
  downloadHeaders,
  DOWNLOAD_HEADER,
  gameTokenHeaders,
  manifestFlavor,
  manifestTrust,
  trackFor,
  TRUST,
  TRUST_REASON,
  type ClientTrack,
  type ManifestTrustVerdict,
  type VerifySignature,
} from "../../app/clientChoice.ts";

const live = { id: "live", clientSubdir: "live" };
/**
 * Without a second argument trackFor gives the classic track; both tracks come from the same realm
 * record, so the rows differ in track only.
 */
const classic = trackFor(live) as ClientTrack;
const u6 = trackFor(live, "u6") as ClientTrack;

/**
 * The stubs ignore the manifest, so a row's outcome depends on the check's answer and not on the
 * signature text.
 */
const valid: VerifySignature = () => true;
const invalid: VerifySignature = () => false;
// Only the boolean true passes: a check that leaks a truthy value must not open the door.
const truthy: VerifySignature = () => "true";
const one: VerifySignature = () => 1;

/**
 * Has neither signature nor flavor; a missing flavor is read as u51, which is what makes this a
 * classic manifest.
 */
const unsigned = { version: "1.0.0", files: [] };
/**
 * The extra fields are spread last so that a row can overwrite the signature: signed({ signature:
 * "" }) yields a manifest that counts as unsigned.
 */
const signed = (extra: object = {}) => ({ version: "1.0.0", files: [], signature: "c2ln", ...extra });

const signedOk: ManifestTrustVerdict = { ok: true, trust: TRUST.SIGNED };
const tolerated: ManifestTrustVerdict = { ok: true, trust: TRUST.TOLERATED };
/**
 * The parameter type is the union of TRUST_REASON's values, so a mistyped reason fails to compile.
 */
const refused = (reason: (typeof TRUST_REASON)[keyof typeof TRUST_REASON]): ManifestTrustVerdict => ({ ok: false, reason });

/**
 * On the classic track a missing signature is tolerated, but a present one has to pass. Absent,
 * null and empty text count as unsigned, while the number 0 counts as present although it is
 * falsy, so a plain truthiness test would break that row. On the U6 track the lack of a signature
 * is reported before any flavour mismatch. A good signature does not excuse a wrong flavour or an
 * unusable version.
 */
const verdicts: Array<[string, ClientTrack | undefined, unknown, VerifySignature | undefined, ManifestTrustVerdict]> = [
  ["unsigned classic manifest on the classic track", classic, unsigned, undefined, tolerated],
  ["unsigned manifest on the U6 track", u6, { ...unsigned, flavor: "u6" }, valid, refused(TRUST_REASON.UNSIGNED)],
  ["unsigned classic manifest on the U6 track: the flavour test does not run", u6, unsigned, valid, refused(TRUST_REASON.UNSIGNED)],
  ["signed u6 manifest on the U6 track", u6, signed({ flavor: "u6" }), valid, signedOk],
  ["signed u6 manifest on the classic track", classic, signed({ flavor: "u6" }), valid, refused(TRUST_REASON.TRACK_MISMATCH)],
  ["signed classic manifest on the classic track", classic, signed(), valid, signedOk],
  ["a failing signature on the classic track is not tolerated", classic, signed(), invalid, refused(TRUST_REASON.BAD_SIGNATURE)],
  ["a signature with no check passed in", classic, signed(), undefined, refused(TRUST_REASON.BAD_SIGNATURE)],
  ["a check answering the text true", u6, signed({ flavor: "u6" }), truthy, refused(TRUST_REASON.BAD_SIGNATURE)],
  ["a check answering 1", u6, signed({ flavor: "u6" }), one, refused(TRUST_REASON.BAD_SIGNATURE)],
  ["a check that is not a function", classic, signed(), "yes" as unknown as VerifySignature, refused(TRUST_REASON.BAD_SIGNATURE)],
  ["an empty signature counts as unsigned", classic, signed({ signature: "" }), invalid, tolerated],
  ["a null signature counts as unsigned", u6, signed({ signature: null, flavor: "u6" }), valid, refused(TRUST_REASON.UNSIGNED)],
  ["a signature that is not text is still checked", classic, signed({ signature: 0 }), invalid, refused(TRUST_REASON.BAD_SIGNATURE)],
  ["flavour U6 fits no track", u6, signed({ flavor: "U6" }), valid, refused(TRUST_REASON.TRACK_MISMATCH)],
  ["flavour null fits no track", classic, signed({ flavor: null }), valid, refused(TRUST_REASON.TRACK_MISMATCH)],
  ["flavour 6 fits no track", u6, signed({ flavor: 6 }), valid, refused(TRUST_REASON.TRACK_MISMATCH)],
  ["no manifest and no track", undefined, undefined, valid, refused(TRUST_REASON.TRACK_MISMATCH)],
  ["no manifest on the classic track", classic, undefined, valid, refused(TRUST_REASON.TRACK_MISMATCH)],
  ["a list for a manifest", classic, [unsigned], valid, refused(TRUST_REASON.TRACK_MISMATCH)],
  ["an unsigned manifest with no track is judged as classic", undefined, unsigned, undefined, tolerated],
  // The rollback test reads the version back from a one-line record, so a manifest whose version
  // no record could hold is never trusted.
  ["a signed manifest with no version", u6, { files: [], signature: "c2ln", flavor: "u6" }, valid, refused(TRUST_REASON.BAD_VERSION)],
  ["an empty version", classic, { ...unsigned, version: "" }, undefined, refused(TRUST_REASON.BAD_VERSION)],
  ["a numeric version", classic, { ...unsigned, version: 10 }, undefined, refused(TRUST_REASON.BAD_VERSION)],
  ["a version of two lines", classic, { ...unsigned, version: "9\n10" }, undefined, refused(TRUST_REASON.BAD_VERSION)],
  ["a version with blanks around it", classic, { ...unsigned, version: " 9 " }, undefined, refused(TRUST_REASON.BAD_VERSION)],
  ["a version in JSON", classic, { ...unsigned, version: '{"v":9}' }, undefined, refused(TRUST_REASON.BAD_VERSION)],
  ["a version of the common schemes", classic, { ...unsigned, version: "v1.2.3-rc.1+build_7~x" }, undefined, tolerated],
  ["a version inherited from the prototype", classic, Object.assign(Object.create({ version: "9" }), { files: [] }), undefined, refused(TRUST_REASON.BAD_VERSION)],
];
for (const [name, track, manifest, verify, expected] of verdicts) {
  // The strict deepEqual also fails on a surplus field, so a refusal that still carried a trust
  // level would not pass.
  test(`trust: ${name}`, () => assert.deepEqual(manifestTrust(track, manifest, verify), expected));
}

test("trust: the check sees the whole manifest as served, once", () => {
  const manifest = signed({ flavor: "u6", extra: { nested: true } });
  const seen: unknown[] = [];
  // push returns the new length, so the check answers true on its first call and would answer
  // false on a second.
  manifestTrust(u6, manifest, (m) => seen.push(m) === 1);
  assert.equal(seen.length, 1);
  // Strict equality on objects compares identity: the check must get the very object that was
  // served, with unknown fields such as extra still in place, and not a trimmed copy.
  assert.equal(seen[0], manifest);
});

// An exception is kept apart from a negative answer: it must not be turned into a BAD_SIGNATURE
// verdict.
test("trust: a failing check's error reaches the caller", () => {
  assert.throws(() => manifestTrust(classic, signed(), () => { throw new Error("bad key"); }), /bad key/);
});

/**
 * Only an absent field defaults to u51. An unknown text gives undefined instead of falling back,
 * so a flavour such as u7 cannot pass for classic.
 */
const flavours: Array<[string, unknown, string | undefined]> = [
  ["no flavor field", { version: "1" }, "u51"],
  ["u6", { flavor: "u6" }, "u6"],
  ["u51", { flavor: "u51" }, "u51"],
  ["another text", { flavor: "u7" }, undefined],
  ["not a record", "u6", undefined],
  ["nothing", null, undefined],
];
for (const [name, manifest, expected] of flavours) {
  test(`trust: manifestFlavor of ${name}`, () => assert.equal(manifestFlavor(manifest), expected));
}

// The absent track behaves like the classic one and gives an empty record, not undefined.
test("headers: game-token requests name the flavour on the U6 track only", () => {
  assert.deepEqual(gameTokenHeaders(u6), { "X-Launcher-Client": "u6" });
  assert.deepEqual(gameTokenHeaders(classic), {});
  assert.deepEqual(gameTokenHeaders(undefined), {});
});

/**
 * The download header is expected in every row. The credential joins it only when the track is U6
 * and the token is a non-empty text, so an empty token never produces a bare Bearer value.
 */
const downloads: Array<[string, ClientTrack | undefined, unknown, Record<string, string>]> = [
  ["the U6 track with a token", u6, "tok-1", { [DOWNLOAD_HEADER]: "0.1.0", [CREDENTIAL_HEADER]: "Bearer tok-1" }],
  ["the U6 track with an empty token", u6, "", { [DOWNLOAD_HEADER]: "0.1.0" }],
  ["the U6 track with a token that is not text", u6, 42, { [DOWNLOAD_HEADER]: "0.1.0" }],
  ["the classic track with a token", classic, "tok-1", { [DOWNLOAD_HEADER]: "0.1.0" }],
  ["no track", undefined, "tok-1", { [DOWNLOAD_HEADER]: "0.1.0" }],
];
for (const [name, track, token, expected] of downloads) {
  // Comparing the full record catches a credential sent on the classic track, because it would
  // appear as an extra key.
  test(`headers: downloads on ${name}`, () => assert.deepEqual(downloadHeaders(track, "0.1.0", token), expected));
}
