// The pages' shared markup: written once under partials/ and put into each page by the build.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { expandIncludes, partialsIn, type ReadPartial } from "../../scripts/pageIncludes.ts";
import { DIST, MAIN_CSP, ROOT } from "../helpers/host.ts";

const pieces: Record<string, string> = {
  brand: '<div class="brand" data-i18n="{{key}}">{{text}}</div>\n',
  frame: "<div class=\"frame\">\n  <!-- include brand key=\"k\" text=\"VEXO\" -->\n</div>\n",
  loop: "<!-- include loop -->\n",
};
const read: ReadPartial = (name) => pieces[name] ?? null;

test("a directive becomes its piece, values filled as text and lines indented as the directive", () => {
  const page = '<body>\n    <!-- include brand key="auth.login.brandTag" text="A <b> & &quot; line" -->\n  <!-- include frame -->\n</body>';
  assert.equal(
    expandIncludes(page, read, "test.html"),
    '<body>\n    <div class="brand" data-i18n="auth.login.brandTag">A &lt;b&gt; &amp; &amp;quot; line</div>\n  <div class="frame">\n    <div class="brand" data-i18n="k">VEXO</div>\n  </div>\n</body>',
  );
});

test("a directive the build cannot fulfil stops it, naming the page and the piece", () => {
  const cases: Array<[string, string, RegExp]> = [
    ["an unknown piece", "<!-- include nothing -->", /test\.html: there is no piece "nothing"/],
    ["a value the piece needs", '<!-- include brand key="k" -->', /the piece "brand" needs text=/],
    ["a value the piece has no place for", '<!-- include brand key="k" text="t" tone="red" -->', /has no place for tone/],
    ["pieces that include each other for ever", "<!-- include loop -->", /too deeply/],
  ];
  for (const [name, page, error] of cases) assert.throws(() => expandIncludes(page, read, "test.html"), error, name);
});

test("the built pages: each carries the shared pieces, its policy exactly, and no directive", () => {
  const partials = partialsIn(join(ROOT, "app", "renderer"));
  const backdrop = partials("backdrop")!.trim().split("\n").map((line) => line.trim());
  const buttons = partials("window-buttons")!.trim().split("\n").map((line) => line.trim());
  const fonts = partials("fonts")!.trim().split("\n").map((line) => line.trim());
  for (const name of ["login", "forgot", "register", "main"]) {
    const page = readFileSync(join(DIST, "renderer", `${name}.html`), "utf8");
    const lines = page.split("\n").map((line) => line.trim());
    const holds = (piece: string[]) => lines.some((_, i) => piece.every((line, j) => lines[i + j] === line));
    assert.ok(holds(backdrop), `${name}: the backdrop`);
    assert.ok(holds(buttons), `${name}: the window buttons`);
    assert.ok(holds(fonts), `${name}: the font faces`);
    assert.equal([...page.matchAll(/@font-face/g)].length, 5, `${name}: the five subset faces, no other`);
    assert.equal(/\.ttf\b/.test(page), false, `${name}: no whole-font file`);
    assert.equal(/<!--\s*include\b/.test(page), false, `${name}: no directive left`);
    const policies = [...page.matchAll(/http-equiv="Content-Security-Policy" content="([^"]*)"/g)].map((match) => match[1]);
    assert.deepEqual(policies, [MAIN_CSP], `${name}: one policy, as the page states it`);
    // The policy allows no inline script: every script is a file of the app.
    assert.deepEqual([...page.matchAll(/<script\b(?![^>]*\bsrc=)(?![^>]*type="application\/json")[^>]*>/g)].map((m) => m[0]), [], `${name}: no inline script`);
    assert.equal(/\son[a-z]+=/.test(page), false, `${name}: no inline handler`);
  }
});
