// The page-API shim, every page's first script: it makes sure the page finds `vexo` whether it
// runs inside the launcher, in a plain browser, or beside an incomplete bridge.
import type { ShimEnv } from "./shim/env.ts";
import { installShim, type PageGlobal } from "./shim/install.ts";

const env: ShimEnv = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
  now: () => Date.now(),
  random: () => Math.random(),
  console: window.console,
  inlineBootText: () => {
    const block = document.getElementById("boot-data");
    return block ? (block.textContent ?? "") : null;
  },
  loadPage: (file) => window.location.assign(new URL(file, window.location.href).href),
  closeWindow: () => window.close(),
  openWindow: (url) => void window.open(url, "_blank", "noopener,noreferrer"),
};

installShim(window as unknown as PageGlobal, env);
