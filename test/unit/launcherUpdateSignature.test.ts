import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { createHash, createPublicKey, generateKeyPairSync } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import {
  canonicalUpdateString,
  signLauncherUpdate,
  verifyLauncherUpdateSignature,
} from "../../app/launcherUpdateSignature.ts";
import { signEd25519, verifyEd25519 } from "../../app/launcherUpdateSignature/ed25519.ts";
import { tempDir } from "../helpers/tempDir.ts";

// The raw 32-byte keys of RFC 8032 wrapped in their standard DER envelopes (PKCS#8, SPKI).
const PKCS8_PREFIX = "302e020100300506032b657004220420";
const SPKI_PREFIX = "302a300506032b6570032100";

function pem(label: string, derHex: string): string {
  const body = Buffer.from(derHex, "hex").toString("base64");
  return `-----BEGIN ${label}-----\n${body}\n-----END ${label}-----\n`;
}
const privatePem = (seedHex: string) => pem("PRIVATE KEY", PKCS8_PREFIX + seedHex);
const publicPem = (keyHex: string) => pem("PUBLIC KEY", SPKI_PREFIX + keyHex);

// RFC 8032, section 7.1: TEST 1, TEST 2, TEST 3 and TEST SHA(abc).
const RFC8032: Array<{ name: string; secret: string; public: string; message: string; signature: string }> = [
  {
    name: "TEST 1 (empty message)",
    secret: "9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60",
    public: "d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a",
    message: "",
    signature:
      "e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b",
  },
  {
    name: "TEST 2 (one byte)",
    secret: "4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb",
    public: "3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c",
    message: "72",
    signature:
      "92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00",
  },
  {
    name: "TEST 3 (two bytes)",
    secret: "c5aa8df43f9f837bedb7442f31dcb7b166d38535076f094b85ce3a2e0b4458f7",
    public: "fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025",
    message: "af82",
    signature:
      "6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a",
  },
  {
    name: "TEST SHA(abc)",
    secret: "833fe62409237b9d62ec77587520911e9a759cec1d19755b7da901b96dca3d42",
    public: "ec172b93ad5e563bf4932c70e1245034c35467ef2efd4d64ebf819683467e2bf",
    message:
      "ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f",
    signature:
      "dc2a4459e7369633a52b1bf277839a00201009a3efbf3ecb69bea2186c26b58909351fc9ac90b3ecfdfbc7c66431e0303dca179c138ac17ad9bef1177331a704",
  },
];

for (const vector of RFC8032) {
  test(`ed25519: RFC 8032 ${vector.name}`, () => {
    const message = Buffer.from(vector.message, "hex");
    const expected = Buffer.from(vector.signature, "hex").toString("base64");
    const derived = createPublicKey(privatePem(vector.secret)).export({ format: "der", type: "spki" }).subarray(-32);
    assert.equal(derived.toString("hex"), vector.public, "the secret key yields the listed public key");
    assert.equal(signEd25519(message, privatePem(vector.secret)), expected);
    assert.equal(verifyEd25519(message, expected, publicPem(vector.public)), true);
    const flipped = Buffer.from(vector.signature, "hex");
    flipped[0] ^= 1;
    assert.equal(verifyEd25519(message, flipped.toString("base64"), publicPem(vector.public)), false);
  });
}

// One release key for the rest: the key of TEST 1.
const KEY = RFC8032[0];
const PRIVATE = privatePem(KEY.secret);
const PUBLIC = publicPem(KEY.public);
const VERSION = "2.4.1";
const DIGEST = createHash("sha512").update("installer bytes").digest("base64");

test("canonical text: the prefix, the version and the digest on three lines, no closing line feed", () => {
  assert.equal(canonicalUpdateString("1.2.3", "abc=="), "vexo-launcher-update-v1\n1.2.3\nabc==");
  assert.equal(canonicalUpdateString(VERSION, DIGEST).split("\n").length, 3);
});

const badFields: Array<[string, unknown, unknown, RegExp]> = [
  ["an empty version", "", DIGEST, /^Error: version must be a non-empty string$/],
  ["a version that is not text", 241, DIGEST, /^Error: version must be a non-empty string$/],
  ["both bad: the version speaks first", null, "", /^Error: version must be a non-empty string$/],
  ["an empty digest", VERSION, "", /^Error: sha512 must be a non-empty string$/],
  ["a digest that is not text", VERSION, undefined, /^Error: sha512 must be a non-empty string$/],
  ["a line feed in the version", "2.4.1\n9.9.9", DIGEST, /version must not contain a line break/],
  ["a carriage return in the version", "2.4.1\r", DIGEST, /version must not contain a line break/],
  ["a line feed in the digest", VERSION, `${DIGEST}\n`, /sha512 must not contain a line break/],
];
for (const [name, version, digest, message] of badFields) {
  test(`canonical text: refuses ${name}`, () => {
    assert.throws(() => canonicalUpdateString(version, digest), (error: Error) => message.test(String(error)));
    assert.throws(() => signLauncherUpdate(version, digest, PRIVATE), (error: Error) => message.test(String(error)));
  });
}

test("signature: what the builder signs, the launcher accepts, with or without a closing line break", () => {
  const signature = signLauncherUpdate(VERSION, DIGEST, PRIVATE);
  assert.match(signature, /^[A-Za-z0-9+/]{86}==$/);
  assert.equal(verifyLauncherUpdateSignature(VERSION, DIGEST, signature, PUBLIC), true);
  assert.equal(verifyLauncherUpdateSignature(VERSION, DIGEST, `${signature}\n`, PUBLIC), true);
  assert.equal(verifyLauncherUpdateSignature(VERSION, DIGEST, `${signature.slice(0, 44)}\r\n${signature.slice(44)}`, PUBLIC), true);
});

const signature = signLauncherUpdate(VERSION, DIGEST, PRIVATE);
const otherPrefix = signEd25519(Buffer.from(`vexo-launcher-update-v2\n${VERSION}\n${DIGEST}`), PRIVATE);
const manifestLike = signEd25519(Buffer.from(`${VERSION}\n${DIGEST}`), PRIVATE);
// A text of four lines, signed by the builder's key: no pair of fields may claim it.
const fourLines = signEd25519(Buffer.from(`vexo-launcher-update-v1\n${VERSION}\n${DIGEST.slice(0, 10)}\n${DIGEST.slice(10)}`), PRIVATE);
const bytes = Buffer.from(signature, "base64");
const otherKeys = {
  rsa: generateKeyPairSync("rsa", { modulusLength: 2048 }).publicKey.export({ type: "spki", format: "pem" }) as string,
  ec: generateKeyPairSync("ec", { namedCurve: "P-256" }).publicKey.export({ type: "spki", format: "pem" }) as string,
  ed448: generateKeyPairSync("ed448").publicKey.export({ type: "spki", format: "pem" }) as string,
  otherEd25519: generateKeyPairSync("ed25519").publicKey.export({ type: "spki", format: "pem" }) as string,
};

const tampered: Array<[string, unknown, unknown, unknown, unknown]> = [
  ["another version", "2.4.2", DIGEST, signature, PUBLIC],
  ["the version with a trailing space", `${VERSION} `, DIGEST, signature, PUBLIC],
  ["another digest", VERSION, createHash("sha512").update("other").digest("base64"), signature, PUBLIC],
  ["the digest in another letter case", VERSION, DIGEST.toLowerCase(), signature, PUBLIC],
  ["another prefix line", VERSION, DIGEST, otherPrefix, PUBLIC],
  ["a signature without the prefix line", VERSION, DIGEST, manifestLike, PUBLIC],
  ["a four-line text claimed with a line feed in the version", `${VERSION}\n${DIGEST.slice(0, 10)}`, DIGEST.slice(10), fourLines, PUBLIC],
  ["a four-line text claimed with a line feed in the digest", VERSION, `${DIGEST.slice(0, 10)}\n${DIGEST.slice(10)}`, fourLines, PUBLIC],
  ["a version holding a carriage return", `${VERSION}\r`, DIGEST, signature, PUBLIC],
  ["an empty version", "", DIGEST, signature, PUBLIC],
  ["an empty digest", VERSION, "", signature, PUBLIC],
  ["a version that is not text", 2, DIGEST, signature, PUBLIC],
  ["an empty signature", VERSION, DIGEST, "", PUBLIC],
  ["a signature that is not text", VERSION, DIGEST, bytes, PUBLIC],
  ["a signature one byte short", VERSION, DIGEST, bytes.subarray(1).toString("base64"), PUBLIC],
  ["a signature one byte long", VERSION, DIGEST, Buffer.concat([bytes, Buffer.of(0)]).toString("base64"), PUBLIC],
  ["a signature without its padding", VERSION, DIGEST, signature.replace(/=+$/, ""), PUBLIC],
  ["a signature in the URL-safe alphabet", VERSION, DIGEST, bytes.toString("base64url") + "==", PUBLIC],
  ["garbage base64", VERSION, DIGEST, "!!!not*base64!!!".repeat(5) + "abcdef==", PUBLIC],
  ["the signature with a stray character", VERSION, DIGEST, `${signature.slice(0, 40)}*${signature.slice(40)}`, PUBLIC],
  ["a key of another Ed25519 pair", VERSION, DIGEST, signature, otherKeys.otherEd25519],
  ["an RSA key", VERSION, DIGEST, signature, otherKeys.rsa],
  ["an EC key", VERSION, DIGEST, signature, otherKeys.ec],
  ["an Ed448 key", VERSION, DIGEST, signature, otherKeys.ed448],
  ["the private key in place of the public one", VERSION, DIGEST, signature, PRIVATE],
  ["a malformed public key", VERSION, DIGEST, signature, PUBLIC.replace("MCow", "MCox")],
  ["a public key that is not text", VERSION, DIGEST, signature, Buffer.from(PUBLIC)],
  ["no public key", VERSION, DIGEST, signature, undefined],
];
for (const [name, version, digest, sig, key] of tampered) {
  test(`signature: false for ${name}`, () => {
    assert.doesNotThrow(() => verifyLauncherUpdateSignature(version, digest, sig, key));
    assert.equal(verifyLauncherUpdateSignature(version, digest, sig, key), false);
  });
}

test("signature: a private key of another type cannot sign", () => {
  const rsa = generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey.export({ type: "pkcs8", format: "pem" }) as string;
  assert.throws(() => signLauncherUpdate(VERSION, DIGEST, rsa), /Ed25519/);
  assert.throws(() => signLauncherUpdate(VERSION, DIGEST, "not a key"));
});

function openssl(args: string[]): { status: number | null; stdout: Buffer; stderr: string } {
  const result = spawnSync("openssl", args);
  return { status: result.status, stdout: result.stdout, stderr: String(result.stderr) };
}

test("signature: openssl agrees in both directions over the canonical bytes", () => {
  const dir = tempDir();
  const files = { key: join(dir, "release.pem"), pub: join(dir, "release.pub.pem"), msg: join(dir, "canonical"), ours: join(dir, "ours.sig"), theirs: join(dir, "theirs.sig") };
  writeFileSync(files.key, PRIVATE);
  writeFileSync(files.pub, PUBLIC);
  writeFileSync(files.msg, canonicalUpdateString(VERSION, DIGEST));
  writeFileSync(files.ours, Buffer.from(signLauncherUpdate(VERSION, DIGEST, PRIVATE), "base64"));

  const signed = openssl(["pkeyutl", "-sign", "-inkey", files.key, "-rawin", "-in", files.msg, "-out", files.theirs]);
  assert.equal(signed.status, 0, signed.stderr);
  const theirs = readFileSync(files.theirs).toString("base64");
  assert.equal(verifyLauncherUpdateSignature(VERSION, DIGEST, theirs, PUBLIC), true);
  // Ed25519 is deterministic, so both signers give the same bytes.
  assert.equal(theirs, signLauncherUpdate(VERSION, DIGEST, PRIVATE));

  const verified = openssl(["pkeyutl", "-verify", "-pubin", "-inkey", files.pub, "-rawin", "-in", files.msg, "-sigfile", files.ours]);
  assert.equal(verified.status, 0, verified.stderr);
  assert.match(String(verified.stdout), /Signature Verified Successfully/);

  writeFileSync(files.msg, canonicalUpdateString("2.4.2", DIGEST));
  const refused = openssl(["pkeyutl", "-verify", "-pubin", "-inkey", files.pub, "-rawin", "-in", files.msg, "-sigfile", files.ours]);
  assert.notEqual(refused.status, 0, "openssl refuses our signature for another version");
});

test("signature: the release key made by openssl signs updates the launcher accepts", () => {
  const dir = tempDir();
  const key = join(dir, "release.pem");
  const made = openssl(["genpkey", "-algorithm", "ed25519", "-out", key]);
  assert.equal(made.status, 0, made.stderr);
  const pub = openssl(["pkey", "-in", key, "-pubout"]);
  assert.equal(pub.status, 0, pub.stderr);
  const sig = signLauncherUpdate(VERSION, DIGEST, readFileSync(key, "utf8"));
  assert.equal(verifyLauncherUpdateSignature(VERSION, DIGEST, sig, String(pub.stdout)), true);
  assert.equal(verifyLauncherUpdateSignature(VERSION, DIGEST, sig, PUBLIC), false);
});
