import assert from "node:assert/strict";
import { test } from "node:test";
import { bootstrapMethods } from "../../platform/host/methods/bootstrap.ts";
import { hostContext } from "../helpers/hostContext.ts";

const getBootstrap = bootstrapMethods.getBootstrap!;

test("the home shows the signed-in pilot's own name, id, faction and staff flag", async () => {
  const cases: Array<[string, { id: string; name: string; faction: string; isStaff: boolean } | null, Record<string, unknown>]> = [
    ["nobody signed in: the demo profile", null, { name: "NOVA-7", faction: "korvid", factionLabel: "KORVID FLEET" }],
    ["a vanguard pilot", { id: "100200", name: "Nova", faction: "vanguard", isStaff: false }, { id: "100200", name: "Nova", faction: "vanguard", factionLabel: "VANGUARD FLEET", isStaff: false }],
    ["a staff member", { id: "100201", name: "Warden", faction: "korvid", isStaff: true }, { name: "Warden", factionLabel: "KORVID FLEET", isStaff: true }],
    ["an unknown faction keeps the demo faction", { id: "7", name: "Odd", faction: "pirates", isStaff: false }, { name: "Odd", faction: "korvid" }],
    ["an inherited name is no faction", { id: "8", name: "Odd", faction: "toString", isStaff: false }, { faction: "korvid", factionLabel: "KORVID FLEET" }],
  ];
  for (const [name, pilot, expected] of cases) {
    const call = hostContext();
    if (pilot) call.session.signIn("token", pilot);
    const answer = await getBootstrap.handle(call, []);
    assert.equal(answer.success, true, name);
    for (const [field, value] of Object.entries(expected)) {
      assert.equal((answer.data?.player as unknown as Record<string, unknown>)[field], value, `${name}: ${field}`);
    }
  }
});
