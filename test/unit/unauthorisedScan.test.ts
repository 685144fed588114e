import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { TEMP_SUFFIX } from "../../app/clientInstall/fileReplace.ts";
import { PRUNE_FAILED_MESSAGE, PRUNED_MESSAGE, scanForUnauthorizedFiles, type ScanOptions } from "../../app/clientInstall/unauthorisedScan.ts";
import { writeFiles } from "../helpers/clientFixture.ts";
import { tempDir } from "../helpers/tempDir.ts";

const LEFTOVER = `vexo.exe.0123456789abcdef${TEMP_SUFFIX}`;
const DEEP_LEFTOVER = `vexo_Data/level0.fedcba9876543210${TEMP_SUFFIX}`;

/** The manifest's files, the game's and the launcher's own, two leftovers and three foreign files. */
const CLIENT: Record<string, string> = {
  "vexo.exe": "exe",
  "vexo_Data/level0": "level",
  [`listed${TEMP_SUFFIX}`]: "a manifest file whose name happens to end like a leftover",
  "vexo_Data/output_log.txt": "log",
  "Player.LOG": "log",
  ".applied-manifest-version": "2",
  "Client_Manifest.json": "the launcher's own",
  [LEFTOVER]: "interrupted",
  [DEEP_LEFTOVER]: "interrupted",
  "cheat.dll": "foreign",
  "Vexo_Data/level0": "foreign: the manifest path differs in case",
  "sub/.applied-manifest-version": "foreign: the record counts only at the top",
};
const ALLOWED = new Set(["vexo.exe", "vexo_Data/level0", `listed${TEMP_SUFFIX}`]);
const FOREIGN = ["cheat.dll", "Vexo_Data/level0", "sub/.applied-manifest-version"];
const PRUNABLE = [LEFTOVER, DEEP_LEFTOVER];

interface Lines {
  logger: NonNullable<ScanOptions["logger"]>;
  log: unknown[][];
  warn: unknown[][];
}

function lines(failLog = false): Lines {
  const captured: Lines = {
    log: [],
    warn: [],
    logger: {
      log: (...pieces) => {
        if (failLog) throw new Error("log sink closed");
        captured.log.push(pieces);
      },
      warn: (...pieces) => void captured.warn.push(pieces),
    },
  };
  return captured;
}

function client(): string {
  const dir = tempDir();
  writeFiles(dir, CLIENT);
  return dir;
}

const sorted = (paths: readonly string[]) => [...paths].sort();

test("scanForUnauthorizedFiles deletes the leftovers of interrupted replacements and reports every other foreign file", () => {
  const dir = client();
  const out = lines();
  const pruned: string[] = [];
  const foreign = scanForUnauthorizedFiles(dir, ALLOWED, { logger: out.logger, pruned });
  assert.deepEqual(sorted(foreign), sorted(FOREIGN));
  assert.deepEqual(sorted(pruned), sorted(PRUNABLE));
  assert.deepEqual(sorted(out.log.map((pieces) => JSON.stringify(pieces))), sorted(PRUNABLE.map((path) => JSON.stringify([PRUNED_MESSAGE, path]))));
  assert.ok(out.log.every(([head]) => String(head).startsWith("[anti-cheat] auto-pr")));
  assert.deepEqual(out.warn, []);
  for (const path of PRUNABLE) assert.equal(existsSync(join(dir, path)), false, path);
  for (const path of Object.keys(CLIENT).filter((path) => !PRUNABLE.includes(path))) assert.ok(existsSync(join(dir, path)), path);
});

test("scanForUnauthorizedFiles keeps what it cannot delete in its answer, with a warning", async (t) => {
  const failing = (path: string) => {
    if (path.endsWith(LEFTOVER)) throw new Error("file in use");
  };
  // [name, options beyond the logger, fail the log call, expected foreign, expected pruned]
  const cases: Array<[string, Omit<ScanOptions, "logger">, boolean, string[], string[]]> = [
    ["a deletion that fails", { unlink: failing, pruned: [] }, false, [...FOREIGN, LEFTOVER], [DEEP_LEFTOVER]],
    ["a log line that fails after the deletion", { pruned: [] }, true, [...FOREIGN, ...PRUNABLE], PRUNABLE],
  ];
  for (const [name, options, failLog, foreign, pruned] of cases) {
    await t.test(name, () => {
      const dir = client();
      const out = lines(failLog);
      assert.deepEqual(sorted(scanForUnauthorizedFiles(dir, ALLOWED, { ...options, logger: out.logger })), sorted(foreign));
      assert.deepEqual(sorted(options.pruned!), sorted(pruned));
      const warned = foreign.filter((path) => PRUNABLE.includes(path));
      assert.deepEqual(sorted(out.warn.map(([head, path, dash]) => `${head}|${path}|${dash}`)), sorted(warned.map((path) => `${PRUNE_FAILED_MESSAGE}|${path}|-`)));
      assert.ok(out.warn.every((pieces) => pieces.length === 4 && /file in use|log sink closed/.test(String(pieces[3]))));
    });
  }
});

test("scanForUnauthorizedFiles with a pruned record that is no list still deletes, and records nothing", () => {
  const dir = client();
  const notAList = { push: () => assert.fail("not a list, so never written to") } as unknown as string[];
  assert.deepEqual(sorted(scanForUnauthorizedFiles(dir, ALLOWED, { logger: lines().logger, pruned: notAList })), sorted(FOREIGN));
  for (const path of PRUNABLE) assert.equal(existsSync(join(dir, path)), false, path);
});

test("scanForUnauthorizedFiles of an empty or missing folder answers nothing and deletes nothing", () => {
  const dir = tempDir();
  const unlink = () => assert.fail("nothing to delete");
  assert.deepEqual(scanForUnauthorizedFiles(dir, new Set(), { unlink }), []);
  assert.deepEqual(scanForUnauthorizedFiles(join(dir, "absent"), new Set(), { unlink }), []);
});

test("scanForUnauthorizedFiles fails when the allowed set cannot be asked or a warning cannot be given", () => {
  const dir = client();
  assert.throws(() => scanForUnauthorizedFiles(dir, {} as Set<string>), TypeError);
  const logger = {
    log: () => undefined,
    warn: () => {
      throw new Error("warn sink closed");
    },
  };
  const unlink = () => {
    throw new Error("denied");
  };
  assert.throws(() => scanForUnauthorizedFiles(dir, ALLOWED, { logger, unlink }), /warn sink closed/);
});

test("scanForUnauthorizedFiles writes its lines to the console when no logger is given", (t) => {
  const dir = tempDir();
  writeFiles(dir, { [LEFTOVER]: "interrupted" });
  const log = t.mock.method(console, "log", () => undefined);
  assert.deepEqual(scanForUnauthorizedFiles(dir, new Set()), []);
  assert.deepEqual(log.mock.calls.map((call) => call.arguments), [[PRUNED_MESSAGE, LEFTOVER]]);
});
