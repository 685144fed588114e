// How the shim meets the page's `vexo`: a full bridge is left alone; without one the mock is
// published whole; an incomplete one gets the mock's methods for the names it lacks. Unless
// the bridge is full, `getBootstrap` is wrapped so that its first good answer over the canned
// record starts the friend ticker.
import type { DataResult } from "../../../pageApi.ts";
import type { ShimEnv } from "./env.ts";
import { createMockShim, MOCK_METHODS, type MockShim } from "./mockApi.ts";

/** A method the launcher's bridge always defines and the mock does not: its presence marks a full bridge. */
export const PROBE_METHOD = "getServers";

export const SHIM_TEXT = Object.freeze({
  MOCK_IN_USE: "[vexo-shim] The bridge script provided no page API; the pages run on the mock page API.",
  filledIn: (count: number) => `[vexo-shim] The page API lacked ${count} method(s); added the mock's.`,
});

export const INSTALL = Object.freeze({ UNTOUCHED: "untouched", MOCK: "mock", FILLED: "filled" } as const);
export type InstallCase = (typeof INSTALL)[keyof typeof INSTALL];

type Members = Record<string, unknown>;

export interface PageGlobal {
  vexo?: unknown;
}

function isObjectLike(value: unknown): value is Members {
  return (typeof value === "object" && value !== null) || typeof value === "function";
}

/** Sets one member; a page API that refuses new members keeps the ones it has. */
function trySet(target: Members, name: string, value: unknown): void {
  try {
    target[name] = value;
  } catch {
    // Frozen or read-only: nothing to do, the shim raises no error of its own.
  }
}

function wrapGetBootstrap(api: Members, shim: MockShim): void {
  const inner = api.getBootstrap;
  if (typeof inner !== "function") return;
  trySet(api, "getBootstrap", async function (this: unknown, ...args: unknown[]) {
    const answer = (await inner.apply(this, args)) as DataResult | null | undefined;
    const record = shim.memo.cached();
    if (answer?.success === true && record && !shim.ticker.running()) shim.ticker.startFriendTicker(record.friends);
    return answer;
  });
}

/** Runs once per page load; answers which of the three cases held. */
export function installShim(page: PageGlobal, env: ShimEnv): InstallCase {
  const real = page.vexo;
  const present = isObjectLike(real);
  if (present && typeof real[PROBE_METHOD] === "function") return INSTALL.UNTOUCHED;

  const shim = createMockShim(env);
  const mock = shim.api as unknown as Members;
  if (!present) {
    trySet(page as Members, "vexo", mock);
    env.console.info(SHIM_TEXT.MOCK_IN_USE);
  } else {
    let added = 0;
    for (const name of MOCK_METHODS) {
      if (typeof real[name] === "function") continue;
      trySet(real, name, mock[name]);
      added += 1;
    }
    if (added > 0) env.console.warn(SHIM_TEXT.filledIn(added));
  }
  const api = page.vexo;
  if (isObjectLike(api)) wrapGetBootstrap(api, shim);
  return present ? INSTALL.FILLED : INSTALL.MOCK;
}
