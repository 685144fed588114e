// The play button's caption in every shipped language, at the smallest window: each of its
// words, in the look it comes with, stays on one line inside the button. Long words are drawn
// smaller; the check is that none is cut or wrapped.
import assert from "node:assert/strict";
import { join } from "node:path";
import { test } from "node:test";
import { DIST } from "../../scripts/build.ts";
import { readCatalogueFiles } from "../helpers/catalogueCheck.ts";
import { pageOf, pollPage, startTestHost } from "../helpers/host.ts";

const CATALOGUES = join(DIST, "renderer", "assets", "i18n");
/** Each caption with the button's look that shows it. */
const CAPTIONS: ReadonlyArray<[key: string, look: string]> = [
  ["play.btn.launch", ""],
  ["play.btn.update", "update_mode"],
  ["play.btn.downloading", "installing"],
  ["play.btn.installing", "installing"],
  ["play.btn.verifying", "installing"],
  ["play.btn.starting", "installing"],
];

interface CaptionBox {
  right: number;
  buttonRight: number;
  height: number;
  lineHeight: number;
}

test("the play button's caption stays whole on one line at 960 × 600 in every language and look", async () => {
  const host = await startTestHost({ appPages: true, firstPage: "main", extra: { windowSize: { width: 960, height: 600 } } });
  const page = pageOf(host);
  try {
    await pollPage(page, `document.querySelector("#play-btn-text") !== null && document.readyState === "complete"`, "the main page");
    await page.evaluate("document.fonts.ready");
    const problems: string[] = [];
    for (const { file, parsed } of readCatalogueFiles(CATALOGUES)) {
      const catalogue = (parsed ?? {}) as Record<string, unknown>;
      for (const [key, look] of CAPTIONS) {
        const caption = catalogue[key];
        if (typeof caption !== "string") continue;
        const box = (await page.evaluate(
          ([text, cls]) =>
            new Promise((resolve) => {
              const button = document.getElementById("play-btn")!;
              const label = document.getElementById("play-btn-text")!;
              button.className = `play_btn ${cls}`.trim();
              label.textContent = text;
              // The fit comes with the next frame; the layout is read in the one after it.
              requestAnimationFrame(() => requestAnimationFrame(() => {
                const rect = label.getBoundingClientRect();
                const inner = button.getBoundingClientRect().right - Number.parseFloat(getComputedStyle(button).paddingRight);
                resolve({ right: rect.left + label.scrollWidth, buttonRight: inner, height: rect.height, lineHeight: Number.parseFloat(getComputedStyle(label).lineHeight) });
              }));
            }),
          [caption, look] as const,
        )) as CaptionBox;
        if (box.right > box.buttonRight + 0.5) problems.push(`${file} ${key} "${caption}": ${Math.round(box.right - box.buttonRight)} px past the button`);
        if (box.height > box.lineHeight * 1.5) problems.push(`${file} ${key} "${caption}": wrapped`);
      }
    }
    assert.deepEqual(problems, []);
  } finally {
    await host.stop();
  }
});
