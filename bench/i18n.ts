// How fast the localisation runtime answers lookups and translates a page, against plain
// references measured in the same run: a property read for `t`, and a loop that assigns
// `textContent` to the same elements for `applyDom`.
import { performance } from "node:perf_hooks";
import { JSDOM } from "jsdom";
import { createI18n } from "../app/renderer/common/i18n.ts";

const ELEMENTS = 300;
const ROUNDS = 15;

/**
 * Key and text both come from the index: for "Ship", i = 25 gives `bench.group5.key25` with the
 * text "Ship 25 {name}". Both languages get the same keys in the same order, so KEYS taken from EN
 * fits DE too, with `bench.plural` last at index 654, the one value that is a record.
 */
function catalogue(word: string): Record<string, string | Record<string, string>> {
  const dict: Record<string, string | Record<string, string>> = {};
  for (let i = 0; i < 654; i += 1) dict[`bench.group${i % 20}.key${i}`] = `${word} ${i} {name}`;
  dict["bench.plural"] = { one: `{count} ${word}`, other: `{count} ${word}s` };
  return dict;
}
const EN = catalogue("Ship");
const DE = catalogue("Schiff");
const KEYS = Object.keys(EN);

/**
 * Sorts a copy, so the caller's samples keep their order. With 15 rounds it picks index 7, the
 * true middle.
 */
function median(samples: number[]): number {
  const sorted = samples.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Three unsampled rounds let the engine warm up first. The round number starts again at 0 for the
 * sampled ones.
 */
function timeRounds(run: (round: number) => void): number {
  for (let round = 0; round < 3; round += 1) run(round);
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    run(round);
    samples.push(performance.now() - started);
  }
  return median(samples);
}

// ----- t --------------------------------------------------------------------------------------

const i18n = createI18n({ console: null });
i18n.configure({ lang: "de", dict: DE, en: EN });
const LOOKUPS = 200_000;
const vars = { name: "Talvorn", count: 3 };
/**
 * Collects every result's length so that the engine can't drop the lookups as unused work.
 */
let sink = 0;

const plainMs = timeRounds(() => {
  for (let i = 0; i < LOOKUPS; i += 1) {
    const value = DE[KEYS[i % KEYS.length]];
    // The plural record has no length to add, so it counts as 1.
    sink += typeof value === "string" ? value.length : 1;
  }
});
const tMs = timeRounds(() => {
  for (let i = 0; i < LOOKUPS; i += 1) sink += i18n.t(KEYS[i % KEYS.length], vars).length;
});
const tBareMs = timeRounds(() => {
  for (let i = 0; i < LOOKUPS; i += 1) sink += i18n.t(KEYS[i % KEYS.length]).length;
});
const pluralMs = timeRounds(() => {
  // A new vars object on every call, unlike the shared one above, so its allocation is part of
  // this figure.
  for (let i = 0; i < LOOKUPS; i += 1) sink += i18n.t("bench.plural", { count: i }).length;
});
/**
 * A median of 20 ms for 200,000 lookups makes 10,000,000 a second.
 */
const perSecond = (ms: number) => Math.round(LOOKUPS / (ms / 1000)).toLocaleString("en-US");

console.log(`t, placeholders filled:  ${perSecond(tMs)} lookups/s, ${(tMs / plainMs).toFixed(1)}x a plain property read`);
console.log(`t, no vars:              ${perSecond(tBareMs)} lookups/s, ${(tBareMs / plainMs).toFixed(1)}x a plain property read`);
console.log(`t, plural record:        ${perSecond(pluralMs)} lookups/s, ${(pluralMs / plainMs).toFixed(1)}x a plain property read`);

// ----- applyDom -------------------------------------------------------------------------------

const markup: string[] = [];
for (let i = 0; i < ELEMENTS; i += 1) {
  const key = KEYS[i];
  // The highest index here is 299 + 300 = 599, still short of the plural record at 654, so each
  // title gets a plain text.
  if (i % 5 === 4) markup.push(`<input data-i18n-attr="placeholder:${key};title:${KEYS[i + 300]}" placeholder="x" title="y">`);
  else if (i % 5 === 3) markup.push(`<button data-i18n="${key}"><svg class="icon"></svg> Label</button>`);
  else markup.push(`<p data-i18n="${key}">Text ${i}</p>`);
}
const dom = new JSDOM(`<!doctype html><html lang="en"><body><main>${markup.join("\n")}</main></body></html>`);
const { document } = dom.window;
const page = createI18n({ console: null, document: document as unknown as Document });
const catalogues = [EN, DE];
// Alternate languages so every round really rewrites every text.
const applyMs = timeRounds((round) => {
  // The switch of catalogue is timed together with the DOM pass.
  page.configure({ lang: round % 2 ? "de" : "en", dict: catalogues[round % 2], en: EN });
  page.applyDom();
});

const textElements = [...document.querySelectorAll("[data-i18n]")];
const attrElements = [...document.querySelectorAll("[data-i18n-attr]")];
/**
 * Texts are looked up before the clock starts, so the reference pays for the DOM writes alone.
 */
const texts = catalogues.map((dict) => textElements.map((element) => String(dict[element.getAttribute("data-i18n")!])));
const referenceMs = timeRounds((round) => {
  const batch = texts[round % 2];
  // Assigning `textContent` removes a button's icon, so this loop has to run after `applyDom` has
  // been measured on the same document.
  for (let i = 0; i < textElements.length; i += 1) textElements[i].textContent = batch[i];
  for (const element of attrElements) {
    element.setAttribute("placeholder", batch[0]);
    element.setAttribute("title", batch[1]);
  }
});

console.log(
  `applyDom, ${ELEMENTS} marked elements: ${applyMs.toFixed(2)} ms; plain textContent loop ${referenceMs.toFixed(2)} ms; ` +
    `ratio ${(applyMs / referenceMs).toFixed(1)}x`,
);
// Reads `sink` so that it counts as used. The plain reads alone add at least 18 × 200,000, so the
// condition doesn't hold.
if (sink === 42) console.log("");
