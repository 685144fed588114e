import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { join } from "node:path";
import { test } from "node:test";
import VexoPlayHint from "../../app/renderer/common/play-hint.ts";
import type { ClientRecord } from "../../app/renderer/launcher/play/clientRecord.ts";
import { DIST } from "../helpers/host.ts";

const rules: Array<[string, ClientRecord | null, { installing?: boolean; updateMode?: boolean } | null, boolean, string]> = [
  ["no client, no context", null, null, true, "play.hint.displayOptions"],
  ["the classic engine", { engine: "u51" }, { installing: false, updateMode: false }, true, "play.hint.displayOptions"],
  ["the newer engine", { engine: "u6" }, {}, true, "play.hint.displayOptionsInGame"],
  ["an update due", { needsUpdate: true, engine: "u6" }, {}, false, "play.hint.displayOptionsInGame"],
  ["a running flow", {}, { installing: true }, false, "play.hint.displayOptions"],
  ["the update look", {}, { updateMode: true }, false, "play.hint.displayOptions"],
];
for (const [name, client, ctx, show, key] of rules) {
  test(`hint rules: ${name}`, () => {
    assert.equal(VexoPlayHint.shouldShowHint(client, ctx), show);
    assert.equal(VexoPlayHint.hintKeyFor(client), key);
  });
}

test("the built play-hint script gives its rules to a module loader as the module's export", () => {
  // Node's own CommonJS loader stands for any loader that offers the script a `module` slot.
  const loaded = createRequire(import.meta.url)(join(DIST, "renderer", "common", "play-hint.js")) as typeof VexoPlayHint;
  assert.deepEqual(Object.keys(loaded), ["HINT_KEY", "HINT_KEY_IN_GAME", "hintKeyFor", "shouldShowHint"]);
  assert.deepEqual([loaded.HINT_KEY, loaded.hintKeyFor({ engine: "u6" }), loaded.shouldShowHint(null, { installing: true })], [
    "play.hint.displayOptions",
    "play.hint.displayOptionsInGame",
    false,
  ]);
});
