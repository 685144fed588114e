import assert from "node:assert/strict";
import { test } from "node:test";
import type { ShimEnv } from "../../app/renderer/common/shim/env.ts";
import { createMockShim } from "../../app/renderer/common/shim/mockApi.ts";

/** An env that records what the mock asks of its window. */
function windowEnv() {
  const asked: string[] = [];
  const env: ShimEnv = {
    setTimeout: () => 0,
    setInterval: () => 0,
    clearInterval: () => undefined,
    now: () => 0,
    random: () => 0,
    console: { info: () => undefined, warn: () => undefined },
    inlineBootText: () => null,
    loadPage: (file) => void asked.push(`load ${file}`),
    closeWindow: () => void asked.push("close"),
    openWindow: (url) => void asked.push(`open ${url}`),
  };
  return { api: createMockShim(env).api, asked };
}

// navigate loads only the app's own pages, beside the current one; openExternal opens web
// addresses only, each in a window of its own.
const cases: Array<["navigate" | "openExternal", unknown, string[]]> = [
  ["navigate", "login", ["load login.html"]],
  ["navigate", "forgot", ["load forgot.html"]],
  ["navigate", "register", ["load register.html"]],
  ["navigate", "main", ["load main.html"]],
  ["navigate", "Main", []],
  ["navigate", "../main", []],
  ["navigate", "https://elsewhere.example/", []],
  ["navigate", "javascript:alert(1)//", []],
  ["navigate", "", []],
  ["navigate", undefined, []],
  ["openExternal", "https://community.example/rules", ["open https://community.example/rules"]],
  ["openExternal", "HTTP://community.example", ["open http://community.example/"]],
  ["openExternal", "javascript:alert(1)", []],
  ["openExternal", "data:text/html,<p>x</p>", []],
  ["openExternal", "file:///etc/passwd", []],
  ["openExternal", "vexo.html", []],
  ["openExternal", "", []],
  ["openExternal", null, []],
];
for (const [method, argument, expected] of cases) {
  test(`${method}(${JSON.stringify(argument)})`, async () => {
    const { api, asked } = windowEnv();
    assert.equal(await api[method](argument as never), undefined);
    assert.deepEqual(asked, expected);
  });
}

test("logout returns to the sign-in page and close closes the window", async () => {
  const { api, asked } = windowEnv();
  await api.logout();
  await api.close();
  assert.deepEqual(asked, ["load login.html", "close"]);
});
