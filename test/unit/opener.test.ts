// The system opener: an address no browser took is named in the note, so the player can open it
// by hand; one that opened says nothing.
import assert from "node:assert/strict";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { isFailedOpen, systemOpener } from "../../platform/host/opener.ts";
import { tempDir } from "../helpers/tempDir.ts";

const ADDRESS = "http://127.0.0.1:4100/chat/oauth2/authorize?state=abc";

/** An opener program of the test's own that records its argument and exits with `status`. */
function fakeOpener(dir: string, status: number): { command: string; received: string } {
  const received = join(dir, `received-${status}`);
  const command = join(dir, `opener-${status}`);
  writeFileSync(command, `#!/bin/sh\nprintf '%s' "$1" > '${received}'\nexit ${status}\n`);
  chmodSync(command, 0o755);
  return { command, received };
}

/** The notes of one opening, once `settled` holds (or after a generous wait). */
async function notesOf(command: string, settled: (notes: readonly string[]) => boolean): Promise<string[]> {
  const notes: string[] = [];
  systemOpener((message) => void notes.push(message), command)(ADDRESS);
  for (const until = Date.now() + 20_000; !settled(notes) && Date.now() < until; ) await new Promise((resolve) => setTimeout(resolve, 20));
  // The exit is reported after the program's last write; give it a moment to arrive.
  await new Promise((resolve) => setTimeout(resolve, 200));
  return notes;
}

test("an opener that finds no browser, or no opener at all: the note names the address once", async () => {
  const dir = tempDir("vexo-opener-");
  const noBrowser = fakeOpener(dir, 3);
  const cases: Array<[string, string]> = [
    ["the opener finds no browser", noBrowser.command],
    ["there is no opener", join(dir, "missing-opener")],
  ];
  for (const [name, command] of cases) {
    const notes = await notesOf(command, (seen) => seen.length > 0);
    assert.equal(notes.length, 1, name);
    assert.ok(notes[0].includes(ADDRESS), `${name}: ${notes[0]}`);
  }
});

test("an opener that takes the address: the address as one argument, and no note", async () => {
  const dir = tempDir("vexo-opener-");
  const works = fakeOpener(dir, 0);
  const notes = await notesOf(works.command, () => existsSync(works.received));
  assert.deepEqual(notes, []);
  assert.equal(readFileSync(works.received, "utf8"), ADDRESS);
});

test("the opener answers how it went: a failure with its reason, a browser taking the address as done", async () => {
  const dir = tempDir("vexo-opener-");
  const cases: Array<[string, string, boolean]> = [
    ["the opener finds no browser", fakeOpener(dir, 3).command, false],
    ["there is no opener", join(dir, "missing-opener"), false],
    ["the opener takes the address", fakeOpener(dir, 0).command, true],
  ];
  for (const [name, command, ok] of cases) {
    const outcome = await systemOpener(() => undefined, command)(ADDRESS);
    assert.equal(outcome.ok, ok, name);
    assert.equal(isFailedOpen(outcome), !ok, name);
  }
  // An opener still running at its deadline has a browser to ask: that counts as done.
  const slow = join(dir, "slow-opener");
  writeFileSync(slow, "#!/bin/sh\nsleep 5\n");
  chmodSync(slow, 0o755);
  assert.deepEqual(await systemOpener(() => undefined, slow, 200)(ADDRESS), { ok: true });
});
