// The pages' font in Chromium: the four pages take one set of Sofia Sans subset faces, and a
// Greek or a Russian page draws its text with the subset its script needs, never a whole-font
// file nor a fallback face.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { Page } from "playwright-core";
import type { PageName } from "../../app/pageApi.ts";
import { tagOf } from "../../app/renderer/common/i18n/languages.ts";
import { pageOf, pollPage, startTestHost } from "../helpers/host.ts";

const PAGES = ["login", "forgot", "register", "main"] as const satisfies readonly PageName[];
/** Each language, the subset file its letters need, and a sample of them. */
const SCRIPTS = [
  ["el", "SofiaSans-greek.woff2", "Σύνδεση"],
  ["ru", "SofiaSans-cyrillic.woff2", "Вход"],
] as const;

interface Fonts {
  files: string[];
  faces: number;
  loadedRanges: string[];
  covers: boolean;
}

function fontsOf(page: Page, sample: string): Promise<Fonts> {
  return page.evaluate(async (text) => {
    await document.fonts.ready;
    // The files the page's own text asked for: read before anything else is asked.
    const files = performance
      .getEntriesByType("resource")
      .map((entry) => entry.name.split("/").pop() ?? "")
      .filter((name) => /\.(woff2?|ttf|otf)$/.test(name));
    await document.fonts.load('16px "Sofia Sans"', text);
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, "") === "Sofia Sans");
    return {
      files,
      faces: faces.length,
      loadedRanges: faces.filter((face) => face.status === "loaded").map((face) => face.unicodeRange),
      covers: document.fonts.check('16px "Sofia Sans"', text),
    };
  }, sample);
}

test("a Greek and a Russian page, each of the four, draw with the Sofia Sans subset of their script", async () => {
  const host = await startTestHost({ appPages: true, firstPage: "login" });
  const page = pageOf(host);
  for (const [lang, file, sample] of SCRIPTS) {
    host.context.settings.update({ language: lang });
    for (const name of PAGES) {
      await host.shell.navigate(host.firstWindow, name);
      await pollPage(page, `document.documentElement.lang === ${JSON.stringify(tagOf(lang))}`, `${name} in ${lang}`, 60_000);
      const fonts = await fontsOf(page, sample);
      const where = `${name} in ${lang}`;
      assert.equal(fonts.faces, 5, `${where}: the five subset faces`);
      assert.ok(fonts.files.includes(file), `${where}: ${file} loaded (${fonts.files.join(", ")})`);
      assert.deepEqual(fonts.files.filter((loaded) => !loaded.endsWith(".woff2")), [], `${where}: no other font file`);
      assert.ok(fonts.covers, `${where}: Sofia Sans draws "${sample}"`);
      assert.ok(fonts.loadedRanges.some((range) => range.length > 0), `${where}: a subset face in use`);
    }
  }
});
