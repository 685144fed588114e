import assert from "node:assert/strict";
import { test } from "node:test";
import type * as Dom from "../../app/renderer/launcher/shell/dom.ts";
import { createPage } from "../helpers/pageEnv.ts";
import { moduleBundle } from "../helpers/pageModules.ts";

const page = createPage({ fakeClock: false });
page.run(moduleBundle(["app/renderer/launcher/shell/dom.ts"]), "dom.js");
const { el, safeImageUrl, capitalize, clearChildren, setText, $, $$, FALLBACK_IMAGE } = page.window.__modules as typeof Dom;
const { document } = page;

const textsOf = (node: Node) => Array.from(node.childNodes).map((child) => (child.nodeType === 3 ? `"${child.textContent}"` : (child as Element).tagName.toLowerCase()));

test("el: tag, classes and id from the pattern, and the class attribute appended", () => {
  const node = el("span.a.b#x", { class: "c" }, "hello");
  assert.equal(node.tagName, "SPAN");
  assert.deepEqual([...node.classList], ["a", "b", "c"]);
  assert.equal(node.id, "x");
  assert.equal(node.textContent, "hello");
});

const patterns: Array<[string, string, string[], string]> = [
  ["only an id", "#only", [], "only"],
  ["only classes", ".one.two", ["one", "two"], ""],
  ["upper-case tag with digits", "H2.title", ["title"], ""],
  ["id before a class does not match", "#x.a", [], ""],
  ["a tag with a hyphen does not match", "my-tag.a", [], ""],
  ["empty pattern", "", [], ""],
];
for (const [name, pattern, classes, id] of patterns) {
  test(`el pattern: ${name}`, () => {
    const node = el(pattern);
    assert.equal(node.tagName, /^[A-Za-z0-9]+/.test(pattern) && !pattern.includes("-") ? pattern.split(".")[0].toUpperCase() : "DIV");
    assert.deepEqual([...node.classList], classes);
    assert.equal(node.id, id);
  });
}

test("el: a value in place of the attributes is the first child; null adds nothing", () => {
  assert.deepEqual(textsOf(el("p", "first", "second")), ['"first"', '"second"']);
  assert.deepEqual(textsOf(el("p", 7, "x")), ['"7"', '"x"']);
  const child = el("b", "bold");
  assert.deepEqual(textsOf(el("p", child, "after")), ["b", '"after"']);
  assert.equal(el("p", child).firstChild, child, "an element is appended itself, not a copy");
  assert.deepEqual(textsOf(el("p", ["a", "b"])), ['"a"', '"b"'], "a list in place of the attributes is children too");
  assert.deepEqual(textsOf(el("p", null, "only")), ['"only"']);
});

test("el: children are flattened; absent, null and false are skipped; 0 and true are text", () => {
  const node = el("p", {}, "a", ["b", null, false, [undefined, 0]], 0, true);
  assert.deepEqual(textsOf(node), ['"a"', '"b"', '"0"', '"0"', '"true"']);
});

test("el: attribute values false and null set nothing; 0 and the empty text are set", () => {
  const img = el<HTMLImageElement>("img", { alt: "", title: null, hidden: false, tabindex: 0, "data-count": 0 });
  assert.equal(img.getAttribute("alt"), "");
  assert.equal(img.hasAttribute("title"), false);
  assert.equal(img.hidden, false);
  assert.equal(img.getAttribute("tabindex"), "0");
  assert.equal(img.getAttribute("data-count"), "0");
});

test("el: properties are assigned, unknown keys become attributes, style is an attribute", () => {
  const input = el<HTMLInputElement>("input", { value: "typed", type: "checkbox", checked: true, "aria-label": "Box", style: "width: 10px" });
  assert.equal(input.value, "typed");
  assert.equal(input.checked, true);
  assert.equal(input.getAttribute("aria-label"), "Box");
  assert.equal(input.style.width, "10px");
});

test("el: listeners under `on` are attached and no attribute named on is set", () => {
  const seen: string[] = [];
  const button = el("button", { on: { click: () => seen.push("click"), focus: () => seen.push("focus") } }, "Go");
  button.dispatchEvent(new page.window.Event("click"));
  button.dispatchEvent(new page.window.Event("focus"));
  assert.deepEqual(seen, ["click", "focus"]);
  assert.equal(button.hasAttribute("on"), false);
});

const markupKeys: Array<[string, string]> = [["innerHTML", "div"], ["outerHTML", "div"], ["srcdoc", "iframe"]];
for (const [key, tag] of markupKeys) {
  test(`el refuses ${key}: outside text never becomes markup`, () => {
    assert.throws(() => el(tag, { [key]: "<img src=x onerror=alert(1)>" }), /would set markup/);
    assert.equal(document.querySelector("img[src=x]"), null);
  });
}

test("el: text that looks like markup stays text", () => {
  const node = el("p", "<b>not bold</b>");
  assert.equal(node.children.length, 0);
  assert.equal(node.textContent, "<b>not bold</b>");
});

const imageCases: Array<[string, unknown, string]> = [
  ["secure web address", "https://cdn.example.org/a.png", "https://cdn.example.org/a.png"],
  ["plain web address in capitals", "HTTP://example.org/a.png", "HTTP://example.org/a.png"],
  ["asset path in capitals", "ASSETS/img/a.png", "ASSETS/img/a.png"],
  ["picture data address", "data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
  ["script address", "javascript:alert(1)", FALLBACK_IMAGE],
  ["other data address", "data:text/html,<b>x</b>", FALLBACK_IMAGE],
  ["file address", "file:///etc/passwd", FALLBACK_IMAGE],
  ["relative path outside assets", "../secret.png", FALLBACK_IMAGE],
  ["scheme-relative address", "//evil.example/a.png", FALLBACK_IMAGE],
  ["empty text", "", FALLBACK_IMAGE],
  ["number", 42, FALLBACK_IMAGE],
  ["absent", undefined, FALLBACK_IMAGE],
];
for (const [name, value, expected] of imageCases) {
  test(`safeImageUrl: ${name}`, () => assert.equal(safeImageUrl(value), expected));
}

const capitalizeCases: Array<[string, unknown, string]> = [
  ["empty text", "", ""],
  ["null", null, ""],
  ["absent", undefined, ""],
  ["plain word", "bug", "Bug"],
  ["accented first letter", "élan", "Élan"],
  ["rest unchanged", "aBC def", "ABC def"],
  ["number", 5, "5"],
  ["letter outside the basic plane", "𐐨x", "𐐀x"],
];
for (const [name, value, expected] of capitalizeCases) {
  test(`capitalize: ${name}`, () => assert.equal(capitalize(value), expected));
}

test("clearChildren, setText and the query helpers", () => {
  const root = el("div", {}, el("i.x", "1"), "text", el("i.x", "2"));
  document.body.append(root);
  assert.deepEqual([...$$(".x", root)].map((node) => node.textContent), ["1", "2"]);
  assert.ok(Array.isArray($$(".x")), "a plain list, not a live collection");
  assert.equal($(".missing"), null);
  setText(".x", 123);
  assert.equal($(".x")?.textContent, "123");
  setText(".missing", "nothing happens");
  clearChildren(root);
  assert.equal(root.childNodes.length, 0);
  clearChildren(null);
});
