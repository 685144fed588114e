import assert from "node:assert/strict";
import { test } from "node:test";
import VexoPlayHint from "../../app/renderer/common/play-hint.ts";
import type { ClientRecord } from "../../app/renderer/launcher/play/clientRecord.ts";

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
