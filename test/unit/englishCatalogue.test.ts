// The English catalogue against what the pages and the host quote of it: every quoted text
// word for word, the kinds and fragments, the placeholders in use, and the FAQ of the main
// page's inline data block.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { BUILTIN_TEXTS } from "../../app/renderer/common/i18n/builtinTexts.ts";
import { placeholderNames } from "../helpers/catalogueCheck.ts";
import { ROOT } from "../helpers/host.ts";

type Catalogue = Record<string, string | Record<string, string>>;

const readJson = <T>(...path: string[]): T => JSON.parse(readFileSync(join(ROOT, ...path), "utf8")) as T;
const english = readJson<Catalogue>("app", "renderer", "assets", "i18n", "en.json");
const quoted = readJson<Catalogue>("test", "fixtures", "i18n", "quoted-en.json");
const keys = readJson<string[]>("test", "fixtures", "i18n", "keys.json");
const placeholderUse = readJson<Record<string, number>>("test", "fixtures", "i18n", "placeholder-use.json");

test("every quoted English text stands in the catalogue word for word", () => {
  const found = Object.fromEntries(Object.keys(quoted).map((key) => [key, english[key]]));
  assert.deepEqual(found, quoted);
});

test("the English catalogue holds the 695 keys: 688 texts and the 7 plural records", () => {
  assert.deepEqual(Object.keys(english).sort(), [...keys].sort());
  const plural = keys.filter((key) => typeof english[key] !== "string");
  assert.deepEqual(plural, [
    "auth.forgot.err.passwordTooShort",
    "home.server.pilots",
    "main.patch.attempts",
    "news.count",
    "play.prog.bytesFiles",
    "play.prog.files",
    "play.update.files",
  ]);
});

test("seventeen texts are fragments that end with the blank before the appended value", () => {
  const fragments = keys.filter((key) => {
    const text = english[key];
    return typeof text === "string" && text.endsWith(" ");
  });
  assert.equal(fragments.length, 17, fragments.join(", "));
});

test("each placeholder name is used by as many keys as the pages and host fill it", () => {
  const use: Record<string, number> = {};
  for (const value of Object.values(english)) {
    const forms = typeof value === "string" ? [value] : Object.values(value);
    for (const name of placeholderNames(forms.join("\n"))) use[name] = (use[name] ?? 0) + 1;
  }
  assert.deepEqual(use, placeholderUse);
});

test("the main page's inline questions are the catalogue's six questions and answers", () => {
  const page = readFileSync(join(ROOT, "app", "renderer", "main.html"), "utf8");
  const block = /<script type="application\/json" id="boot-data">([\s\S]*?)<\/script>/.exec(page);
  assert.ok(block, "the main page carries its inline data block");
  const data = JSON.parse(block[1] as string) as { faqs: Array<{ cat: string; q: string; a: string }> };
  assert.deepEqual(
    data.faqs,
    ["account", "technical", "gameplay", "gameplay", "technical", "technical"].map((cat, i) => ({
      cat,
      q: english[`faq.q${i + 1}`],
      a: english[`faq.a${i + 1}`],
    })),
  );
});

test("the runtime's own English texts are the catalogue's texts for their keys", () => {
  const differing = Object.entries(BUILTIN_TEXTS).filter(([key, text]) => english[key] !== text);
  assert.deepEqual(differing, []);
  assert.equal(Object.keys(BUILTIN_TEXTS).length, 24);
});
