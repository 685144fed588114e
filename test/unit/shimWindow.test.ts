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

test("navigate loads only the app's own pages, beside the current one", async () => {
  const cases: Array<[unknown, string[]]> = [
    ["login", ["load login.html"]],
    ["forgot", ["load forgot.html"]],
    ["register", ["load register.html"]],
    ["main", ["load main.html"]],
    ["Main", []],
    ["../main", []],
    ["https://elsewhere.example/", []],
    ["javascript:alert(1)//", []],
    ["", []],
    [undefined, []],
  ];
  for (const [page, expected] of cases) {
    const { api, asked } = windowEnv();
    assert.equal(await api.navigate(page as string), undefined);
    assert.deepEqual(asked, expected, String(page));
  }
});

test("openExternal opens web addresses only, each in a window of its own", async () => {
  const cases: Array<[unknown, string[]]> = [
    ["https://community.example/rules", ["open https://community.example/rules"]],
    ["HTTP://community.example", ["open http://community.example/"]],
    ["javascript:alert(1)", []],
    ["data:text/html,<p>x</p>", []],
    ["file:///etc/passwd", []],
    ["vexo.html", []],
    ["", []],
    [null, []],
  ];
  for (const [url, expected] of cases) {
    const { api, asked } = windowEnv();
    assert.equal(await api.openExternal(url as string), undefined);
    assert.deepEqual(asked, expected, String(url));
  }
});

test("logout returns to the sign-in page and close closes the window", async () => {
  const { api, asked } = windowEnv();
  await api.logout();
  await api.close();
  assert.deepEqual(asked, ["load login.html", "close"]);
});
