// How much the host's boot answer costs on each page load, with 21 catalogues of the English
// catalogue's size present, against a plain reference measured in the same run: reading and
// parsing the two files the answer carries.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { openCatalogues } from "../platform/host/catalogues.ts";

const ROUNDS = 200;
const LANGUAGES = ["bg", "br", "cs", "da", "de", "el", "en", "es", "fi", "fr", "hu", "it", "nl", "no", "pl", "pt", "ro", "ru", "sk", "sv", "tr"];

const english = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "..", "app", "renderer", "assets", "i18n", "en.json"), "utf8");
const dir = mkdtempSync(join(tmpdir(), "vexo-bench-"));
for (const code of LANGUAGES) writeFileSync(join(dir, `${code}.json`), english);

function median(run: () => void, rounds = ROUNDS): number {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    run();
    samples.push(performance.now() - started);
  }
  return samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)] as number;
}

try {
  const reference = median(() => {
    JSON.parse(readFileSync(join(dir, "de.json"), "utf8"));
    JSON.parse(readFileSync(join(dir, "en.json"), "utf8"));
  });
  // A new store each time: the first page load of a run, which reads every catalogue once.
  const cold = median(() => void openCatalogues(dir, () => undefined).boot("de"), 20);
  const store = openCatalogues(dir, () => undefined);
  store.boot("de");
  const warm = median(() => void store.boot("de"));
  const answer = JSON.stringify(store.boot("de")).length;

  console.log(`reference (read and parse de.json and en.json): ${reference.toFixed(3)} ms`);
  console.log(`first boot answer, all 21 catalogues read: ${cold.toFixed(3)} ms = ${(cold / reference).toFixed(2)} × reference`);
  console.log(`later boot answers, files unchanged: ${warm.toFixed(3)} ms = ${(warm / reference).toFixed(3)} × reference`);
  console.log(`boot answer as sent: ${(answer / 1024).toFixed(1)} KiB`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
