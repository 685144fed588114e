import assert from "node:assert/strict";
import { after, test } from "node:test";
import { registrationMethods } from "../../platform/host/methods/registration.ts";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import { emailTypoSuggestion } from "../../platform/service/emailTypo.ts";
import { startService } from "../../platform/service/service.ts";
import { hostContext } from "../helpers/hostContext.ts";

const service = await startService({ launcherRelease: null });
after(() => service.close());
const call = hostContext({ serviceUrl: service.url });
const register = (username: string, email: string, password = "secret1", emailConfirmed = false) =>
  registrationMethods.register!.handle(call, [{ username, password, email, emailConfirmed }]);

test("likely typos in a common provider's domain, and addresses left alone", () => {
  const cases: Array<[string, string | null]> = [
    ["pilot@gmial.com", "pilot@gmail.com"],
    ["Pilot@GMAIL.CON", "Pilot@gmail.com"],
    ["pilot@yaho.com", "pilot@yahoo.com"],
    ["pilot@hotmial.co", "pilot@hotmail.com"],
    ["pilot@gmail.com", null],
    ["pilot@fleet.example", null],
    ["pilot@mail.co.uk", null],
    ["no-at-sign", null],
    // Real providers a few edits from a common one are correct as typed.
    ["pilot@ymail.com", null],
    ["pilot@mac.com", null],
    ["pilot@AIM.com", null],
    ["pilot@email.com", null],
    ["pilot@live.ca", null],
    ["pilot@protonmail.ch", null],
    // A slip nearer a real provider's domain than any common one is not a common one's typo.
    ["pilot@ymial.com", null],
    ["pilot@gmx.ne", null],
    // A tie with a real provider's domain still goes to the common one.
    ["pilot@yahoo.co", "pilot@yahoo.com"],
    ["pilot@live.co", "pilot@live.com"],
  ];
  for (const [address, suggestion] of cases) assert.equal(emailTypoSuggestion(address), suggestion, address);
});

test("registration: uniqueness, the password rule, the typo question and the confirmed address", async () => {
  const cases: Array<[string, unknown, Record<string, unknown>]> = [
    ["a taken call sign in another case", register(DEMO_PILOT.callsign.toUpperCase(), "x@fleet.example"), { success: false, errorCode: "REGISTER_USERNAME_TAKEN" }],
    ["a reserved call sign", register("Admin", "y@fleet.example"), { success: false, errorCode: "REGISTER_USERNAME_TAKEN" }],
    ["a malformed call sign", register("two words", "y@fleet.example"), { success: false, errorCode: "INVALID_INPUT" }],
    ["a used address", register("Fresh_One", DEMO_PILOT.email.toUpperCase()), { success: false, errorCode: "REGISTER_EMAIL_TAKEN" }],
    ["a short password", register("Fresh_One", "fresh@fleet.example", "12345"), { success: false, errorCode: "PASSWORD_TOO_SHORT" }],
    ["a mistyped domain", register("Fresh_One", "fresh@gmial.com"), { success: false, errorCode: "REGISTER_EMAIL_TYPO", suggestion: "fresh@gmail.com" }],
  ];
  for (const [name, answer, expected] of cases) {
    const { error, ...rest } = (await answer) as Record<string, unknown>;
    assert.deepEqual(rest, expected, name);
    assert.ok(typeof error === "string" && error.length > 0, `${name}: a text for the player`);
  }
  assert.deepEqual(await register("Fresh_One", "fresh@gmial.com", "secret1", true), { success: true });
  assert.equal(call.session.current().player?.name, "Fresh_One");
  const check = await registrationMethods.checkUsername!.handle(call, [{ username: "fresh_one" }]);
  assert.deepEqual(check, { available: false, reason: "taken" });
  assert.deepEqual(await registrationMethods.checkUsername!.handle(call, [{ username: "ab" }]), { available: false, reason: "invalid" });
});
